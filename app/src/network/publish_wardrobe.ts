// Publishing a wardrobe: the create request, then its photos one at a time.
import { debugLog } from '../util/debug_log';
import { apiUrl } from './api_urls';
import { readInt } from './json';
import { decodeText, type FormFields, method, restCall, tokenHeaders } from './network_call';
import { type Outcome, outcomeOf } from './outcome';
import { transport, withinTimeLimit } from './transport';
import { uploadForm } from './upload_form';

export type CategoryCode = '1' | '2';

/** The fields that only a creator sees, as the form holds them. */
export interface CreatorFields {
  purchaseUrl: string;
  sizes: string;
  price: string;
  category?: CategoryCode;
}

export interface WardrobeForm {
  name: string;
  description: string;
  /** Only for creators: a member's request carries none of these. */
  creator?: CreatorFields;
  private: '0' | '1';
}

export interface WardrobePiece {
  description: string;
  /** The photo as JPEG bytes, made only when its turn comes. */
  jpeg: () => Promise<Uint8Array>;
}

/** The create request's fields, in the order the service reads them. */
export function createFields(form: WardrobeForm): FormFields {
  const fields: Record<string, string> = {
    wardrobe_name: form.name,
    description: form.description,
  };
  if (form.creator) {
    fields.wardrobe_url = form.creator.purchaseUrl;
    fields.price = form.creator.price;
    fields.available_sizes = form.creator.sizes;
  }
  fields.private = form.private;
  if (form.creator?.category !== undefined) fields.category = form.creator.category;
  return fields;
}

/** Creates the wardrobe; gives the new wardrobe's id, which the photos are uploaded to. */
export function createWardrobe(form: WardrobeForm): Promise<Outcome<string>> {
  return outcomeOf(
    'create wardrobe',
    () => restCall(method.post, apiUrl.wardrobeCreate, createFields(form)),
    (body) => {
      const wardrobeId = readInt(body, 'wardrobe_id');
      if (wardrobeId === undefined) throw new Error('"wardrobe_id" is missing');
      return String(wardrobeId);
    },
  );
}

/** A photo of several megabytes on a slow connection takes far longer than a JSON answer. */
const uploadTimeLimitMs = 120_000;

/**
 * Uploads the photos in order, each once the previous one has been answered. An error answer
 * does not stop the others; the numbers (from 1) of the photos that got no answer at all, or
 * could not be read, are given back.
 */
export async function uploadWithoutBase64(
  wardrobeId: string,
  pieces: readonly WardrobePiece[],
  onProgress: (photo: number, total: number) => void = () => undefined,
): Promise<number[]> {
  const headers = await tokenHeaders();
  const missing: number[] = [];
  for (const [index, piece] of pieces.entries()) {
    onProgress(index + 1, pieces.length);
    try {
      const body = uploadForm(wardrobeId, piece.description, await piece.jpeg());
      const [status, text] = await withinTimeLimit(uploadTimeLimitMs, async (signal) => {
        const answer = await transport()(apiUrl.wardrobeUpload, {
          method: 'POST',
          headers,
          body,
          signal,
        });
        return [answer.status, await decodeText(answer).catch(() => '')] as const;
      });
      debugLog('upload', index + 1, status, text);
    } catch (error) {
      debugLog('upload', index + 1, error);
      missing.push(index + 1);
    }
  }
  return missing;
}

/**
 * Creates the wardrobe, then uploads its photos. A create that fails gives its outcome and sends
 * no photo; else the numbers of the photos that did not arrive (see `uploadWithoutBase64`).
 */
export async function publishWardrobe(
  form: WardrobeForm,
  pieces: readonly WardrobePiece[],
  onProgress: (photo: number, total: number) => void,
): Promise<Outcome<number[]>> {
  const created = await createWardrobe(form);
  if (created.kind !== 'ok') return created;
  return { kind: 'ok', value: await uploadWithoutBase64(created.value, pieces, onProgress) };
}
