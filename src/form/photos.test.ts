/*
 * Tests how photos and signatures become answers: taking or choosing a picture, shrinking,
 * stamping, rotating and confirming the signature pad. Test services replace the platform: the
 * camera returns scripted results and time moves when a test advances it. A recording host keeps
 * the answers, writes and messages that the assertions read. Stored JPEGs are decoded and the
 * share of a colour inside a rectangle is measured, which shows where a stamp sits. Failure cases
 * check that the earlier answer stays and that the user gets a message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingHost, type RecordingHost } from '../../test/fixtures/fieldHost';
import { decodeJpeg, jpegLumaQuant, sampleDrawing, sampleJpeg } from '../../test/fixtures/images';
import { getArchivoPath } from '../platform/fileLocations';
import { installTestServices } from '../platform/install.node';
import { cameraCalls, scriptCamera } from '../platform/node/camera';
import { advanceTime } from '../platform/node/clock';
import { recordedCalls } from '../platform/node/recorders';
import type { PickedImage } from '../platform/ports';
import { services } from '../platform/services';
import { esImagen, type ImagenRespuesta } from './answerValue';
import {
  choosePhotoSource,
  PHOTO_NOT_ROTATED,
  PHOTO_NOT_STAMPED,
  PHOTO_NOT_STORED,
  PHOTO_NOT_TAKEN,
  photoSources,
  RESIZE_FAILED,
  rotatePhoto,
} from './photos';
import { SIGNATURE_TEXTS, confirmSignature, padLayout, storeSignature } from './signatures';
import { KEYS } from '../domain/keys';

/**
 * The same blue as the text colour of PHOTO_STAMP, and WHITE is its background; a change of that
 * style has to be made here too.
 */
const BLUE: [number, number, number] = [0x1f, 0x49, 0xb6];
const WHITE: [number, number, number] = [255, 255, 255];
/**
 * Its id is the key under which stored() looks up the answer, so the photo tests share this
 * question.
 */
const question = { id: 60, pregunta: 'Capture la tirilla inicial (Inventarios)', tipo: 'photo' };

let host: RecordingHost;

/**
 * Builds a picker result with a real JPEG of the given size, so that resizing and stamping work on
 * decodable data. `fileSize` is a fixed number, not the length of that JPEG.
 */
function picked(width: number, height: number, fileName = 'IMG_0001.jpg'): PickedImage {
  return {
    uri: `content://${fileName}`,
    base64: sampleJpeg(width, height),
    width,
    height,
    fileName,
    type: 'image/jpeg',
    fileSize: 2048,
  };
}

/** Lets pending promise callbacks run, so that the timer the code is about to set exists. */
function settle(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued, which lets choosePhotoSource
  // get past its key write and reach its wait.
  return new Promise((resolve) => setImmediate(resolve));
}

/** Runs a source choice through the 250 ms wait of the camera. */
async function choose(source: 'Cámara' | 'Galeria'): Promise<void> {
  // The promise is awaited last: the code under test waits on the test clock, so awaiting it
  // before advanceTime would hang. Advancing before settle() would move the clock while no timer
  // is set yet.
  const done = choosePhotoSource(host, question, source);
  await settle();
  await advanceTime(250);
  await done;
}

/**
 * Throws when the answer is missing or no image record, so a test stops here instead of comparing
 * undefined values, and the caller gets a typed record.
 */
function stored(): ImagenRespuesta {
  const value = host.answers.get(question.id);
  if (!esImagen(value)) throw new Error('no picture stored');
  return value;
}

// A new host for each test starts with no answers, writes or messages, which the checks for empty
// lists and exact message lists depend on.
beforeEach(async () => {
  installTestServices();
  host = recordingHost(await getArchivoPath('a1b2'));
});

describe('source chooser', () => {
  it.each([
    [{}, ['Cámara', 'Galeria']],
    [{ onlyCamera: true }, ['Cámara']],
  ])('offers %j', (extra, sources) => {
    expect(photoSources(extra)).toEqual(sources);
  });

  it('cancels a pending companion request and opens the camera only after 250 ms', async () => {
    // Stands for a question handed to the companion app. Returning from the camera also brings the
    // app to the foreground, where handleCompanionReturn would act on this key; the value "-1"
    // makes it stop early.
    await services().keyValue.setItem(KEYS.itemAppId.key, '{"id":9}');
    // A null result counts as a cancelled camera, so the test can check the timing without storing
    // a picture.
    scriptCamera('camera', null);
    const done = choosePhotoSource(host, question, 'Cámara');
    await settle();
    // One millisecond short of the wait, the camera must still be closed; the next millisecond
    // opens it.
    await advanceTime(249);
    expect(cameraCalls()).toEqual([]);
    await advanceTime(1);
    await done;
    expect(cameraCalls()).toEqual(['camera']);
    expect(await services().keyValue.getItem(KEYS.itemAppId.key)).toBe('-1');
    expect(host.writes).toEqual([]);
  });
});

describe('new photo', () => {
  it('is shrunk to 600 x 400 at quality 50, kept in the image folder and stamped bottom right', async () => {
    // Both sides exceed the 600 x 400 limit, and the proportions differ from it, so the height
    // decides the scale.
    scriptCamera('gallery', picked(4000, 3000));
    await choose('Galeria');
    const answer = stored();
    // Width and height are those the picker reported, not the size of the shrunk file.
    expect(answer).toMatchObject({
      fileName: 'IMG_0001.jpg',
      type: 'image/jpeg',
      fileSize: 2048,
      width: 4000,
      height: 3000,
    });
    // The answer must point to the app's own copy, not to the picker's content address, since a
    // later rotation reads the file at this uri.
    expect(answer.uri?.startsWith(host.imageFolder)).toBe(true);
    const file = await services().files.readFile(answer.uri ?? '', 'base64');
    // Tells the JPEG quality from the file itself. With the usual quality scaling a base step of
    // 16 stays 16 at quality 50, becomes 6 at quality 80 and 1 at quality 100.
    expect(jpegLumaQuant(file)).toBe(16);
    const kept = await decodeJpeg(file);
    // The scale is the smaller of 600 / 4000 = 0.15 and 400 / 3000 = 0.133, which gives 533 x 400.
    // The rectangle measured below starts at 333, 360 and is 200 x 40, so it ends exactly in the
    // bottom right corner.
    expect([kept.width, kept.height]).toEqual([533, 400]);
    // The file stays unstamped (a rotation stamps it anew); the answer carries the stamp.
    expect(kept.share(333, 360, 200, 40, WHITE)).toBeLessThan(0.05);
    const shown = await decodeJpeg(answer.base64);
    expect(shown.share(333, 360, 200, 40, WHITE)).toBeGreaterThan(0.5);
    expect(shown.share(333, 360, 200, 40, BLUE, 90)).toBeGreaterThan(0.03);
    // One write, and it is a `replace`: a photo goes to the form without the input rules that
    // `change` applies.
    expect(host.writes.map(([kind, id]) => [kind, id])).toEqual([['replace', 60]]);
  });

  it('replaces an earlier photo with the new picture record', async () => {
    // The two pictures are handed out in order, one for each opening of the camera.
    scriptCamera('camera', picked(800, 600, 'primera.jpg'), picked(800, 600, 'segunda.jpg'));
    await choose('Cámara');
    const first = stored();
    await choose('Cámara');
    expect(stored().fileName).toBe('segunda.jpg');
    // File names carry the clock time, and choose() moves the clock by 250 ms, so the second
    // picture does not overwrite the first file.
    expect(stored().uri).not.toBe(first.uri);
  });

  it.each([['an undecodable picture', { ...picked(10, 10), base64: btoa('no es una imagen') }]])(
    'keeps the earlier answer and shows the resize message for %s',
    async (_name, bad) => {
      // The good picture comes first so that there is an earlier answer to protect when the second
      // one fails.
      scriptCamera('camera', picked(800, 600), bad);
      await choose('Cámara');
      const before = stored();
      await choose('Cámara');
      // toBe compares identity: the very same record must remain, not an equal copy. The single
      // message below also shows that a resize failure is handled once and does not reach the
      // general camera message.
      expect(stored()).toBe(before);
      expect(host.messages).toEqual([{ title: 'Aviso', text: RESIZE_FAILED }]);
    },
  );

  it('keeps the earlier answer and says so when the picture cannot be written (device full)', async () => {
    scriptCamera('camera', picked(800, 600), picked(800, 600, 'segunda.jpg'));
    await choose('Cámara');
    const before = stored();
    // The override comes after the first photo, which still needs a working writeFile. The other
    // file operations are spread in unchanged.
    const { overrideServices } = await import('../platform/services');
    const files = services().files;
    overrideServices({
      files: { ...files, writeFile: () => Promise.reject(new Error('QuotaExceededError')) },
    });
    await choose('Cámara');
    expect(stored()).toBe(before);
    expect(host.messages).toEqual([{ title: 'Aviso', text: PHOTO_NOT_STORED }]);
  });

  it('keeps the earlier answer and says so when the picture cannot be stamped', async () => {
    scriptCamera('camera', picked(800, 600), picked(800, 600, 'segunda.jpg'));
    await choose('Cámara');
    const before = stored();
    // Resizing stays real and only stamping fails. By then the new file is already written, but
    // the answer must still refer to the earlier picture.
    const editor = services().imageEditor;
    const { overrideServices } = await import('../platform/services');
    overrideServices({
      imageEditor: { ...editor, stamp: () => Promise.reject(new Error('Buffer is not defined')) },
    });
    await choose('Cámara');
    expect(stored()).toBe(before);
    expect(host.messages).toEqual([{ title: 'Aviso', text: PHOTO_NOT_STAMPED }]);
  });

  it('reports a failing camera as a callback failure, says so and stores nothing', async () => {
    scriptCamera('camera', new Error('camera busy'));
    await choose('Cámara');
    // The error comes from takePhoto itself, before there is anything to resize or write.
    expect(host.writes).toEqual([]);
    expect(host.messages).toEqual([{ title: 'Aviso', text: PHOTO_NOT_TAKEN }]);
    expect(
      recordedCalls().logs.some((l) => / Juan Pérez error: Callback try: camera busy$/.test(l)),
    ).toBe(true);
  });

  // Both cases end at the same check for a file name; the second has valid image data and is still
  // ignored, without a message.
  it.each([
    ['cancelled', null],
    ['without a file name', { ...picked(100, 100), fileName: '' }],
  ])('ignores a picker result %s', async (_name, result) => {
    scriptCamera('camera', result);
    await choose('Cámara');
    expect(host.writes).toEqual([]);
  });
});

describe('rotation', () => {
  it('turns the kept picture a quarter and carries one upright stamp with the rotation time', async () => {
    scriptCamera('camera', picked(600, 400));
    await choose('Cámara');
    const before = stored();
    // Moves past a full minute so that the new stamp shows a different time from the first one.
    await advanceTime(61_000);
    // Rotation starts from the unstamped file, not from the answer's stamped base64; otherwise the
    // old stamp would be turned along with the picture.
    await rotatePhoto(host, question);
    const after = stored();
    expect(after.fileName).toBe(before.fileName);
    expect(after.uri).not.toBe(before.uri);
    // The old working copy is deleted only once the rotated picture is stamped and stored, and
    // only because it lies in the image folder.
    expect(await services().files.exists(before.uri ?? '')).toBe(false);
    const picture = await decodeJpeg(after.base64);
    // 600 x 400 turned by 90 degrees is 400 x 600, which fits the 800 x 600 limit without
    // shrinking. The stamp is then looked for from 200, 560 to the corner at 400, 600.
    expect([picture.width, picture.height]).toEqual([400, 600]);
    expect(jpegLumaQuant(await services().files.readFile(after.uri ?? '', 'base64'))).toBe(1);
    // One white box, at the bottom right; none where the old stamp would have turned to.
    expect(picture.share(200, 560, 200, 40, WHITE)).toBeGreaterThan(0.5);
    expect(picture.share(0, 0, 40, 200, WHITE)).toBe(0);
    expect(after.base64).not.toBe(before.base64);
  });

  it('leaves the answer and says so when the kept file is gone', async () => {
    // The uri has to be present: without one rotatePhoto returns silently and no message would
    // appear. No file is written at this path, so reading it fails.
    host.answers.set(question.id, {
      base64: sampleJpeg(10, 10),
      uri: `${host.imageFolder}perdida.jpg`,
      fileName: 'x.jpg',
    });
    const before = stored();
    await rotatePhoto(host, question);
    expect(stored()).toBe(before);
    expect(host.messages).toEqual([{ title: 'Aviso', text: PHOTO_NOT_ROTATED }]);
  });
});

describe('signature', () => {
  const firma = { id: 283, pregunta: 'Capture la firma del encargado de estación', tipo: 'firma' };

  it('is shrunk to 800 x 600 at quality 80 with an empty white box at the bottom centre', async () => {
    // The drawing is twice as wide as high, so the width sets the scale: 800 / 1600 = 0.5 gives
    // 800 x 400.
    expect(await storeSignature(host, firma, sampleDrawing(1600, 800))).toBe(true);
    const [kind, id, value] = host.writes[0] ?? [];
    // Unlike a photo, a signature goes through `change`, so the form's input rules apply to it.
    expect([kind, id]).toEqual(['change', 283]);
    if (!esImagen(value)) throw new Error('no signature');
    expect(value.fileName).toBe('firma.jpg');
    const kept = await services().files.readFile(value.uri ?? '', 'base64');
    expect(jpegLumaQuant(kept)).toBe(6);
    const picture = await decodeJpeg(value.base64);
    expect([picture.width, picture.height]).toEqual([800, 400]);
    // Nearly all of the picture must be white, while the small share of blue in the next check
    // proves that the strokes survived shrinking and stamping.
    expect(picture.share(0, 0, 800, 400, WHITE, 10)).toBeGreaterThan(0.9);
    expect(picture.share(0, 0, 800, 400, BLUE, 90)).toBeGreaterThan(0.001);
  });

  it('stores nothing and says so when the drawing cannot be written (device full)', async () => {
    const files = services().files;
    const { overrideServices } = await import('../platform/services');
    overrideServices({
      files: { ...files, writeFile: () => Promise.reject(new Error('QuotaExceededError')) },
    });
    // The result tells the caller that nothing was stored, and the answer must be absent rather
    // than an empty record.
    expect(await storeSignature(host, firma, sampleDrawing(400, 200))).toBe(false);
    expect(host.answers.has(283)).toBe(false);
    expect(host.messages).toEqual([{ title: 'Aviso', text: SIGNATURE_TEXTS.notStored }]);
  });

  it('stores an empty picture when stamping fails, so the signature still counts', async () => {
    const editor = services().imageEditor;
    const { overrideServices } = await import('../platform/services');
    overrideServices({
      imageEditor: { ...editor, stamp: () => Promise.reject(new Error('no font')) },
    });
    await storeSignature(host, firma, sampleDrawing(400, 200));
    // A photo whose stamping fails leaves the answer alone, but a signature is still recorded. An
    // empty base64 is enough for esImagen, which checks that it is a string and not its length.
    expect(host.answers.get(283)).toMatchObject({ fileName: 'firma.jpg', base64: '' });
    expect(host.messages).toEqual([{ title: 'Aviso', text: SIGNATURE_TEXTS.withoutPicture }]);
  });
});

describe('confirming the signature pad', () => {
  const firma = { id: 284, pregunta: 'Capture la firma del operador (OAT)', tipo: 'firma' };

  it.each([
    { caso: 'a blank pad', blank: true, stored: false, messages: [SIGNATURE_TEXTS.empty] },
    { caso: 'a drawn pad', blank: false, stored: true, messages: [] },
  ])('$caso: stored $stored', async ({ blank, stored, messages }) => {
    // A blank pad still gives a white picture; only the pad knows nothing was drawn.
    const drawing = blank ? sampleJpeg(800, 600) : sampleDrawing(800, 600);
    // The pad is reduced to the two calls used here: whether something was drawn, and the picture
    // as text.
    const surface = { isEmpty: () => blank, toDataUrl: () => drawing };
    // Inside this test `stored` is the expected outcome from the table and hides the helper
    // function of the same name.
    expect(await confirmSignature(host, firma, surface)).toBe(stored);
    expect(host.messages.map((m) => m.text)).toEqual(messages);
    expect(host.answers.has(284)).toBe(stored);
    // Counts files as well as answers, so a blank pad must not leave a picture behind in the image
    // folder.
    expect(await services().files.list(host.imageFolder)).toHaveLength(stored ? 1 : 0);
  });

  it('keeps the pad open and says so when the drawing cannot be turned into a picture', async () => {
    const surface = {
      // Reports a drawn pad so that the code goes on to toDataUrl, whose thrown error must become
      // a false result and a message instead of a rejected promise.
      isEmpty: () => false,
      toDataUrl: (): string => {
        throw new ReferenceError("Property 'Buffer' doesn't exist");
      },
    };
    expect(await confirmSignature(host, firma, surface)).toBe(false);
    expect(host.messages).toEqual([{ title: 'Aviso', text: SIGNATURE_TEXTS.notDrawn }]);
    expect(host.answers.has(284)).toBe(false);
  });

  it.each([
    // A phone held upright: the area turns and keeps the stored picture's 4 : 3.
    { window: { width: 412, height: 860 }, quarterTurn: true, width: 273, height: 364 },
    { window: { width: 360, height: 640 }, quarterTurn: true, width: 222, height: 296 },
    // A wide window or a phone on its side: drawn wide, as it stands.
    { window: { width: 1280, height: 800 }, quarterTurn: false, width: 798, height: 398 },
    { window: { width: 860, height: 412 }, quarterTurn: false, width: 798, height: 190 },
  ])('a $window.width x $window.height window', ({ window, ...area }) => {
    // `area` is the table row without its window, so the whole layout is compared. Upright windows
    // give 3 : 4 areas, such as 273 x 364, which become 4 : 3 after the quarter turn; both wide
    // windows give a width of 798 with different heights.
    expect(padLayout(window)).toEqual(area);
  });
});
