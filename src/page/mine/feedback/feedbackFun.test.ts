/*
 * Tests UpLoadImgState without drawing anything: openVisit gives an open controller, a fake picker
 * answers its captures, and the tests read its fields directly. They cover order and limit,
 * removal, captures without a result, and captures that overlap or end too late.
 */
import { openVisit } from '../../../../test/controllerVisit';
import { installPorts } from '@/platform';
import { maxPictures, UpLoadImgState } from './feedbackFun';

/** What the next captures hand back: a file, none (cancelled) or an error; held until given. */
let captures: (string | null | Error)[];
beforeEach(() => {
  captures = [];
  const next = async () => {
    const c = captures.shift();
    if (c instanceof Error) throw c;
    return c ?? null;
  };
  installPorts({ imagePicker: { fromCamera: next, fromGallery: next } });
});

const uris = (c: UpLoadImgState) => c.imageList.map((p) => p.uri);

it('takes pictures in order up to four, the same file twice as two; each removal takes its own', async () => {
  const c = openVisit(new UpLoadImgState());
  // Five captures against a limit of four: 'd' still closes the sheet but is not added.
  for (const file of ['a', 'a', 'b', 'c', 'd']) {
    captures.push(file);
    c.openSheet();
    await c._takePhoto();
    expect(c.sheetOpen).toBe(false);
  }
  expect(uris(c)).toEqual(['a', 'a', 'b', 'c']);
  expect(c.imageList).toHaveLength(maxPictures);
  // Removal goes by id. Filtering by uri would take both 'a' pictures and leave only 'b' and 'c'.
  c.remove(c.imageList[0].id);
  expect(uris(c)).toEqual(['a', 'b', 'c']);
});

it.each([
  { what: 'a cancelled capture', capture: null, sheetOpen: false },
  { what: 'a failed capture', capture: new Error('denied'), sheetOpen: true },
])('$what adds nothing; the sheet open: $sheetOpen', async ({ capture, sheetOpen }) => {
  const c = openVisit(new UpLoadImgState());
  captures.push(capture);
  c.openSheet();
  await c._openGallery();
  expect([c.imageList, c.sheetOpen, c.lastPicked]).toEqual([[], sheetOpen, null]);
});

it('one capture at a time; one that ends after the page closed adds nothing', async () => {
  let give: (file: string) => void = () => undefined;
  installPorts({
    imagePicker: {
      // Stays pending until `give` is called, so the first capture is still running when the
      // gallery is tried.
      fromCamera: () => new Promise((r) => (give = r)),
      fromGallery: async () => 'other',
    },
  });
  const c = openVisit(new UpLoadImgState());
  const first = c._takePhoto();
  // Returns at once because `picking` is set, so 'other' is never asked for.
  await c._openGallery();
  expect(c.imageList).toEqual([]);
  // Closing comes before the file, so pick stops at its `isOpen` check.
  c.dispose();
  give('late');
  await first;
  expect(c.imageList).toEqual([]);
});
