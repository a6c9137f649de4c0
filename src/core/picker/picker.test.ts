import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { createNamer, pictureExtension } from './fileName';
import { addQuestionAttachRoute, albumLimit, createPicturePicker, type PickerHost } from './picker';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  // The upload takes its `uid` value from this record, which is why a request below carries '7'.
  platform.settings.set('loginInfo', JSON.stringify({ uid: 7, login: 'w' }));
});

const host = { canup: 9, canid: 'attach_id', canids: 'atts' };
/**
 * pics('a') gives the path `blob:a` and the name `a.png`; the fake compressor's result shows up
 * later as `small:blob:a`.
 */
const pics = (...names: string[]) => names.map((n) => ({ path: `blob:${n}`, name: `${n}.png` }));

/** Lets replies, dialog answers and the picker's 300 ms waits run. */
async function settle() {
  // Adding a batch takes three waits of 300 ms: before shrinking, after it, and at the start of
  // `add`. Eight rounds leave room for the promise steps in between.
  for (let i = 0; i < 8; i++) {
    // Flushing comes first so that the code reaches its next timer before the clock moves; a timer
    // set after the advance would have to wait for the next round.
    await flush();
    platform.clock.advance(300);
  }
  await flush();
}

function open(options: PickerHost = host) {
  const page = createFakePage(platform, 'problem_f', {}, { kind: 'frame', windowName: 'problem' });
  return { page, picker: createPicturePicker(page, options) };
}

const thumbOf = (r: { files?: Record<string, Blob> }) => r.files?.thumb as File;
/**
 * Requests still without a reply, oldest first. An answered one drops out, so the positions change
 * between calls.
 */
const uploads = () => platform.http.pending(addQuestionAttachRoute);
/**
 * Cuts the name down to the namer's counter and extension: `imgcachefeedback<digits>-2.png`
 * becomes `2.png`, which tells which picture went out.
 */
const sentNames = () =>
  platform.http.sent(addQuestionAttachRoute).map((r) => thumbOf(r).name.replace(/.*-/, ''));

describe('album limit', () => {
  // Count, limit, expected result. Ten of nine can occur because the camera does not check the
  // limit; with a limit of 1 the count is ignored, so 3 of 1 still gives 1.
  it.each([
    [0, 9, 9],
    [5, 9, 4],
    [8, 9, 1],
    [9, 9, null],
    [10, 9, null],
    [0, 1, 1],
    [3, 1, 1],
  ])('%i pictures of %i: %s more', (count, canup, limit) => {
    expect(albumLimit(count, canup)).toBe(limit);
  });

  it('a full picker shows "不能再添加啦" and opens no album, while the camera still adds', async () => {
    // Each upload is answered at once with its own file name as the id, so no request stays
    // pending here.
    platform.http.respond(addQuestionAttachRoute, (req) => ({
      json: { status: 200, attach_id: thumbOf(req).name },
    }));
    const { picker } = open();
    platform.picker.albums.push(pics('1', '2', '3', '4', '5', '6', '7', '8', '9'));
    void picker.openAlbum();
    await settle();
    expect(platform.picker.albumLimits).toEqual([9]);
    expect(picker.count.value).toBe(9);

    // Awaiting is possible here: a full picker returns right after its toast, before any timed
    // wait. The recorded limits stay at [9], so the album was not asked a second time.
    await picker.openAlbum();
    expect(platform.picker.albumLimits).toEqual([9]);
    expect(platform.dialogs.toasts.at(-1)).toMatchObject({ msg: '不能再添加啦', duration: 3000 });

    platform.picker.photos.push({ path: 'blob:cam', name: 'cam.jpg' });
    void picker.openCamera();
    await settle();
    expect(picker.count.value).toBe(10);
    expect(platform.picker.photoCalls).toEqual([{ quality: 100, editable: true, saveToAlbum: false }]);
  });
});

describe('uploads', () => {
  it('sends each picture once: in-flight ones are not resent, a refused one goes again with the next addition', async () => {
    const { picker } = open();
    platform.picker.albums.push(pics('a', 'b'));
    void picker.openAlbum();
    await settle();
    // No response is set up in this test, so both requests stay open until the test replies.
    expect(uploads()).toHaveLength(2);
    const [a, b] = uploads();
    // Any status other than 200 marks the entry as refused and shows the service's own `msg`.
    b.reply({ json: { status: 0, msg: '图片太大' } });
    await settle();
    expect(platform.dialogs.messages()).toContain('图片太大');

    platform.picker.albums.push(pics('c'));
    void picker.openAlbum();
    // b keeps the name it got when it was shrunk, so its second upload is `2.png` again, while c
    // takes counter 3.
    await settle();
    // a is still on its way: only b (refused) and the new c go out.
    expect(sentNames()).toEqual(['1.png', '2.png', '2.png', '3.png']);
    expect(picker.entries.value.map((e) => e.state)).toEqual(['uploading', 'uploading', 'uploading']);

    // a is answered before the pending list is read again, so that list holds just the new
    // requests of b and c.
    a.reply({ json: { status: 200, attach_id: '11' } });
    const [b2, c] = uploads();
    b2.reply({ json: { status: 200, attach_id: '12' } });
    c.reply({ json: { status: 200, attach_id: '13' } });
    await settle();
    expect(picker.entries.value.map((e) => e.state)).toEqual(['uploaded', 'uploaded', 'uploaded']);
    expect(picker.ids.value).toBe('11,12,13');
  });

  it('a transport failure keeps the picture for the next addition and says so', async () => {
    const { picker } = open();
    platform.http.fail(addQuestionAttachRoute);
    platform.picker.albums.push(pics('a'));
    void picker.openAlbum();
    await settle();
    expect(picker.entries.value.map((e) => e.state)).toEqual(['refused']);
    expect(platform.dialogs.alerts).toHaveLength(1);

    platform.http.reset();
    platform.http.respond(addQuestionAttachRoute, { json: { status: 200, attach_id: '5' } });
    platform.picker.albums.push(pics('b'));
    void picker.openAlbum();
    await settle();
    // The second addition also resends a. Both uploads get the id 5 from the fixed response, hence
    // the repeated value.
    expect(picker.ids.value).toBe('5,5');
    expect(platform.http.sent(addQuestionAttachRoute)).toHaveLength(2);
  });

  it('a picked picture is on the form and keeps it busy from the moment the album gives it', async () => {
    const { picker } = open();
    platform.picker.holdCompress = true;
    platform.picker.albums.push(pics('a', 'b'));
    void picker.openAlbum();
    await flush();
    expect([picker.preparing.value, picker.busy.value]).toEqual([2, true]);
    await settle();
    expect([picker.preparing.value, picker.entries.value.length]).toEqual([2, 0]);
    platform.picker.releaseCompress();
    await settle();
    expect([picker.preparing.value, picker.busy.value]).toEqual([0, true]);
    for (const u of uploads()) u.reply({ json: { status: 200, attach_id: '1' } });
    await settle();
    expect(picker.busy.value).toBe(false);
  });

  it('a failed picture stays marked, counts only while shown, and can be sent again or removed', async () => {
    const { picker } = open();
    platform.http.respondOnce(addQuestionAttachRoute, { json: { status: 0, msg: '图片太大' } });
    platform.http.respondOnce(addQuestionAttachRoute, { status: 500 });
    platform.picker.albums.push(pics('a', 'b'));
    void picker.openAlbum();
    await settle();
    expect(picker.failures.value.map((e) => e.path)).toEqual(['small:blob:a', 'small:blob:b']);
    expect([picker.failed.value, picker.count.value]).toEqual([true, 2]);

    platform.http.respond(addQuestionAttachRoute, { json: { status: 200, attach_id: '8' } });
    picker.retry(picker.failures.value[0].key);
    await settle();
    expect(picker.ids.value).toBe('8');
    platform.dialogs.nextConfirm(1);
    await picker.dodelimgx(picker.failures.value[0].key);
    expect([picker.failed.value, picker.count.value, albumLimit(picker.count.value, 9)]).toEqual([
      false,
      1,
      8,
    ]);
    expect(platform.picker.released).toEqual(['small:blob:b']);
  });

  it('ten chosen with room for nine: the first nine are kept, and the member is told', async () => {
    const { picker } = open();
    platform.picker.albums.push(pics('1', '2', '3', '4', '5', '6', '7', '8', '9', '10'));
    void picker.openAlbum();
    await settle();
    expect(picker.count.value).toBe(9);
    expect(platform.dialogs.toasts.map((t) => t.msg)).toEqual(['最多还能添加9张图片，已保留前9张']);
    expect(platform.picker.released).toEqual(['blob:10']);
  });

  it('sends the uid, "image" and the shrunk file, without the marker header', async () => {
    const { picker } = open();
    platform.picker.albums.push(pics('a'));
    void picker.openAlbum();
    await settle();
    const [req] = platform.http.sent(addQuestionAttachRoute);
    expect(req.method).toBe('POST');
    expect(req.values).toEqual({ uid: '7', upload_type: 'image' });
    expect(req.headers).toBeUndefined();
    expect(platform.picker.compressed).toEqual(['blob:a']);
    // The seconds and the random number run together as digits; 1 is the first counter value and
    // `png` comes from the picked picture's name.
    expect(thumbOf(req).name).toMatch(/^imgcachefeedback\d+-1\.png$/);
  });

  it('a failed compression drops its whole batch with the error text', async () => {
    // Two pictures are shrunk at a time, so a and b start together. When b fails, the batch gives
    // null, `add` is not reached and no entry is created, even for a.
    const { picker } = open();
    platform.picker.failCompress.set('blob:b', '图片已损坏');
    platform.picker.albums.push(pics('a', 'b', 'c'));
    void picker.openAlbum();
    await settle();
    expect(picker.count.value).toBe(0);
    expect(platform.http.requests).toHaveLength(0);
    // The toast carries the error's own message; the general text is used when the error has none.
    expect(platform.dialogs.toasts).toEqual([{ msg: '图片已损坏', duration: 3000, location: 'bottom' }]);
  });
});

describe('removal', () => {
  // Replies arrive as c, a, b, so `uploadedAs` becomes 1 for c, 2 for a and 3 for b, while the
  // thumbnails keep the order a, b, c.
  async function threeUploadedOutOfOrder() {
    const opened = open();
    platform.picker.albums.push(pics('a', 'b', 'c'));
    void opened.picker.openAlbum();
    await settle();
    const [a, b, c] = uploads();
    c.reply({ json: { status: 200, attach_id: '30' } });
    // Each reply is worked through before the next is sent, which fixes the upload order.
    await flush();
    a.reply({ json: { status: 200, attach_id: '10' } });
    await flush();
    b.reply({ json: { status: 200, attach_id: '20' } });
    await settle();
    return opened;
  }

  it('removes the tapped picture and its own id; the field keeps upload order', async () => {
    const { picker } = await threeUploadedOutOfOrder();
    expect(picker.ids.value).toBe('30,10,20');
    const first = picker.thumbnails.value[0];
    expect(first.path).toBe('small:blob:a');

    // 1 is the confirming button; the answer must be queued before the call that asks for it.
    platform.dialogs.nextConfirm(1);
    await picker.dodelimgx(first.key);
    expect(platform.dialogs.confirms[0].msg).toBe('确认删除？');
    expect(picker.thumbnails.value.map((e) => e.path)).toEqual(['small:blob:b', 'small:blob:c']);
    expect(picker.ids.value).toBe('30,20');
    expect(picker.count.value).toBe(2);
    // The shrunk file is released on removal and not earlier, because the thumbnail and the
    // browser show it by its path.
    expect(platform.picker.released).toEqual(['small:blob:a']);
  });

  it('a cancelled confirmation removes nothing; a picture already gone shows "图片不存在"', async () => {
    const { picker } = await threeUploadedOutOfOrder();
    // The key is read once, while b is second. It stays b's key after the removal, so the last
    // call looks for an entry that is gone.
    const key = picker.thumbnails.value[1].key;
    platform.dialogs.nextConfirm(2);
    await picker.dodelimgx(key);
    expect(picker.count.value).toBe(3);
    // Two answers are needed because the question is asked before the entry is looked up, even
    // when it no longer exists.
    platform.dialogs.nextConfirm(1);
    platform.dialogs.nextConfirm(1);
    await picker.dodelimgx(key);
    await picker.dodelimgx(key);
    expect(picker.ids.value).toBe('30,10');
    expect(platform.dialogs.toasts.at(-1)?.msg).toBe('图片不存在');
  });

  it('the browser opens at the position the picture has when tapped', async () => {
    const { picker } = await threeUploadedOutOfOrder();
    platform.dialogs.nextConfirm(1);
    await picker.dodelimgx(picker.thumbnails.value[0].key);
    // With a removed, c has moved from position 2 to 1, and the browser must open at 1 of 2.
    picker.fnOpenImgBrowse(picker.thumbnails.value[1].key);
    const opened = platform.windows.opened.at(-1);
    expect(opened?.name).toBe('wxpictureupload_browse');
    expect(opened?.params).toEqual({
      Indexnum: 1,
      Sum: 2,
      DynamicImg: JSON.stringify(['small:blob:b', 'small:blob:c']),
    });
  });
});

describe('single-picture mode', () => {
  it('hands each picture once to the host and uploads nothing itself', async () => {
    const handed: string[] = [];
    // A limit of 1 turns on single-picture mode, where `add` passes pictures to `douploadd` and
    // stores no entries.
    const { picker } = open({ ...host, canup: 1, douploadd: (p) => handed.push(p.path) });
    // Two separate album results, one for each `openAlbum` call.
    platform.picker.albums.push(pics('a'), pics('b'));
    void picker.openAlbum();
    await settle();
    void picker.openAlbum();
    await settle();
    expect(platform.picker.albumLimits).toEqual([1, 1]);
    expect(handed).toEqual(['small:blob:a', 'small:blob:b']);
    expect(platform.http.requests).toHaveLength(0);
  });
});

describe('file names', () => {
  // The name wins over the path when both exist. A point in a folder does not count, a leading
  // point as in `.png` is no extension, a query is cut from the path, and types outside the
  // allowed set become `jpg`.
  it.each([
    [{ path: 'blob:x', name: 'IMG_1.JPG' }, 'jpg'],
    [{ path: 'blob:x', name: 'a.b.webp' }, 'webp'],
    [{ path: 'blob:x', name: 'photo.heic' }, 'heic'],
    [{ path: 'blob:x', name: 'x.exe' }, 'jpg'],
    [{ path: 'blob:x', name: 'noext' }, 'jpg'],
    [{ path: 'file:///data/app.png/pic' }, 'jpg'],
    [{ path: 'capacitor://localhost/_capacitor_file_/tmp/cam_2.jpeg?x=1' }, 'jpeg'],
    [{ path: 'blob:x', name: '../../etc/passwd.png/../x' }, 'jpg'],
    [{ path: 'blob:x', name: '.png' }, 'jpg'],
  ])('%o → %s', (picture, ext) => {
    expect(pictureExtension(picture)).toBe(ext);
  });

  it('two pictures in the same second with the same random number get different names', () => {
    // Floor(0.5 × 100001) is 50000, so the names end in `170000000050000-1.png` and
    // `170000000050000-2.png`; the counter alone separates them.
    const name = createNamer({ now: () => 1_700_000_000_000 }, () => 0.5);
    const a = name({ path: 'blob:1', name: 'a.png' });
    const b = name({ path: 'blob:2', name: 'b.png' });
    expect(a).toMatch(/^imgcachefeedback1700000000\d+-1\.png$/);
    expect(a).not.toBe(b);
  });
});
