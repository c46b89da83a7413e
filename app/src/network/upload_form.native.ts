// The multipart body of one wardrobe photo on the phones. expo/fetch refuses React Native's
// { uri } file parts; it takes any part that gives its bytes, with the name and type it carries.
interface BytesPart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

export function uploadForm(wardrobeId: string, description: string, jpeg: Uint8Array): FormData {
  const form = new FormData();
  form.append('wardrobe_id', wardrobeId);
  form.append('description', description);
  const part: BytesPart = {
    name: 'some-file-name.jpg',
    type: 'image/jpg',
    bytes: async () => jpeg,
  };
  form.append('image', part as unknown as Blob);
  return form;
}
