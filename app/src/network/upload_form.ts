// The multipart body of one wardrobe photo, in the browser's own form: a Blob part.
export function uploadForm(wardrobeId: string, description: string, jpeg: Uint8Array): FormData {
  const form = new FormData();
  form.append('wardrobe_id', wardrobeId);
  form.append('description', description);
  form.append('image', new Blob([jpeg.slice()], { type: 'image/jpg' }), 'some-file-name.jpg');
  return form;
}
