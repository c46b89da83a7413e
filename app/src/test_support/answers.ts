// Answers of the service as the tests need them again and again: a wardrobe in full, a profile,
// a feed page. Each test overrides the keys it is about.
import type { JsonObject } from '../network/json';

/** The answer of a wardrobe's detail request. */
export function wardrobeAnswer(fields: JsonObject = {}): JsonObject {
  return {
    id: '7',
    user_id: '3',
    wardrobe_name: 'Indigo kimono',
    description: 'Hand-dyed cotton',
    purchase_url: '',
    price: '',
    available_sizes: '',
    creator_name: 'mika',
    creator_id: '3',
    like_count: '4',
    love_count: '1',
    is_liked: '0',
    is_loved: '0',
    is_owner: false,
    private: false,
    images: [],
    ...fields,
  };
}

/** The answer of a profile request: the "user" object with the given keys. */
export function profileAnswer(user: JsonObject = {}): JsonObject {
  return {
    user: {
      id: '5',
      username: 'hana',
      display_email: 'hana@example.com',
      about: 'Vintage kimono and denim',
      is_verified: '0',
      following: false,
      email_verified: true,
      wardrobes: [],
      ...user,
    },
  };
}

/** One wardrobe of a feed page. */
export function feedWardrobe(id: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    wardrobe_name: `Look ${id}`,
    like_count: '41',
    cover_image: `http://media.test/${id}.jpg`,
    user_id: 'u1',
    ...fields,
  };
}

/** A feed page of those wardrobes, with its "next" and "page_number". */
export function feedPage(
  ids: readonly string[],
  next: string | null,
  pageNumber: string | number,
  fields: JsonObject = {},
): JsonObject {
  return {
    links: { next, page_number: pageNumber },
    results: ids.map((id) => feedWardrobe(id, fields)),
  };
}

/** A chat answer: two participants, member 2 (bo) reading, the messages given, newest first. */
export function chatAnswer(
  chatId: string,
  messages: JsonObject[] = [],
  selfInfo: JsonObject = {},
): JsonObject {
  return {
    chat: {
      users: [{ id: '1', picture: 'http://pictures/1.jpg' }, { id: '2' }],
      wardrobe: { id: '9', wardrobe_name: 'Indigo coat', cover_image: 'http://pictures/9.jpg' },
      self_info: {
        is_creator: false,
        id: '2',
        username: 'bo',
        picture: 'http://pictures/2.jpg',
        ...selfInfo,
      },
      messages: {
        results: messages.map((message, index) => ({
          id: `${chatId}-${index}`,
          chat_id: chatId,
          sender_id: '1',
          message: 'hi',
          nice_date: '5 min',
          username: 'ana',
          name: 'Ana',
          is_sender: false,
          ...message,
        })),
      },
    },
  };
}
