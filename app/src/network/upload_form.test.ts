// The phones' form goes through expo/fetch, which writes the multipart body itself: this runs
// that writer on React Native's FormData, as the phones do.
import { uploadForm } from './upload_form.native';

/**
 * `requireActual` goes past any Jest mock, so the class under test is React Native's own and not
 * Node's global FormData.
 */
const RNFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
const { installFormDataPatch } = jest.requireActual<{
  installFormDataPatch(formData: typeof RNFormData): typeof FormData;
}>('expo/src/winter/FormData');
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync(form: FormData, boundary: string): Promise<{ body: Uint8Array }>;
}>('expo/src/winter/fetch/convertFormData');

const nodeFormData = globalThis.FormData;
// `uploadForm` looks up the global FormData when it is called, not when it is imported, so
// swapping it here is early enough; the saved one is put back afterwards.
beforeAll(() => {
  globalThis.FormData = installFormDataPatch(RNFormData);
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

it('sends the two fields, then the picture as "some-file-name.jpg" of type image/jpg', async () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x4a, 0x46]);
  const form = uploadForm('57', 'front', jpeg);
  const { body } = await convertFormDataAsync(form, '--boundary');
  // latin1 maps each byte to exactly one character, so bytes such as 0xff survive and the
  // comparison is exact; UTF-8 decoding would replace them.
  const text = Buffer.from(body).toString('latin1');
  // The boundary passed in already starts with two dashes and the writer adds two more, hence
  // four; the empty last element yields the closing line break.
  expect(text).toBe(
    [
      '----boundary',
      'content-disposition: form-data; name="wardrobe_id"',
      '',
      '57',
      '----boundary',
      'content-disposition: form-data; name="description"',
      '',
      'front',
      '----boundary',
      'content-disposition: form-data; name="image"; filename="some-file-name.jpg"',
      'content-type: image/jpg',
      '',
      Buffer.from(jpeg).toString('latin1'),
      '----boundary--',
      '',
    ].join('\r\n'),
  );
});
