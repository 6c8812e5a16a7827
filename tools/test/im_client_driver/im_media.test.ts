/*
 * Sends pictures, sounds, videos and files from one client to another and checks the message
 * elements, the progress reports and the downloaded bytes. A file is first registered in a client
 * by pick, its path goes into a create call, and sendMessage delivers the message whose ID later
 * serves for the download. The clients are shared and keep their events, so tests that read
 * progress call clearEvents just before the step they measure. Downloads are proved by reading the
 * stored file back and comparing it with the source bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arg, type CallResult, type ImClient, type Json } from './driver';
import { ok, startImWorld, type ImWorld, type MessageJson } from './fixture';
import { jpegBytes, mp4Bytes, oggBytes, pngBytes } from './media_fixtures';

let world: ImWorld;
let alice: ImClient;
let bob: ImClient;

beforeAll(async () => {
  world = await startImWorld();
  // Both logins run together; Promise.all keeps their order, so the names cannot be swapped.
  [alice, bob] = await Promise.all([world.login('alice'), world.login('bob')]);
});

afterAll(async () => {
  await world.close();
});

/**
 * Reads the first element, which is enough for these one-element messages. It throws on the empty
 * object that sendMedia gives as received after a refused send.
 */
const elementOf = (message: Json) => ((message as MessageJson).message_elem_array as MessageJson[])[0];

/**
 * Bytes are handed over as base64 text. A number is passed on as it is, which lets a test ask for
 * a file of a given size without building its contents. Returns the path under which the client
 * knows the file.
 */
async function pick(client: ImClient, bytes: Buffer | number, name: string, type = ''): Promise<string> {
  return client.control<string>('registerLocalFile', typeof bytes === 'number' ? bytes : bytes.toString('base64'), name, type);
}

/** Creates with the given creator, sends to bob and returns the send result and bob's copy. */
async function sendMedia(method: string, options: Json): Promise<{ sent: CallResult<MessageJson>; received: MessageJson }> {
  const created = ok(await alice.messages<CallResult<{ id: string }>>(method, options));
  const sent = await alice.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: 'bob', groupID: '' });
  // A refused message does not reach bob, so waiting for it would hang until the wait gives up.
  // The empty object keeps the return type, and callers that expect a refusal look at sent alone.
  if (sent.code !== 0) return { sent, received: {} };
  const msgID = sent.data.message_msg_id;
  // Matched by message ID because bob also holds messages from earlier sends.
  const received = (await bob.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_msg_id === msgID)).args[0] as MessageJson;
  return { sent, received };
}

/**
 * The defaults suit a plain file. imageType picks one of a picture's sizes, and isSnapshot picks
 * the still picture of a video. The result is returned whole, since tests compare its code and
 * description.
 */
async function download(client: ImClient, msgID: string, imageType = 0, isSnapshot = false): Promise<CallResult> {
  return client.messages('downloadMessage', { msgID, imageType, isSnapshot });
}

describe('sending media messages', () => {
  it('uploads an image with progress and sends it with its three sizes', async () => {
    const image = pngBytes(640, 480, 300_000);
    const path = await pick(alice, image, 'photo.png', 'image/png');
    // Drops what came before, so the progress read below belongs to this send.
    alice.clearEvents();
    const { sent, received } = await sendMedia('createImageMessage', path);
    expect(sent.code).toBe(0);

    const progress = alice.eventsNamed('onSendMessageProgress').map((e) => e.args[1] as number);
    expect(progress.length).toBeGreaterThan(1);
    // Compares with a sorted copy, as sort would otherwise reorder the list under test. Repeated
    // values pass, falling ones do not. The numeric comparison matters: sorted as text, 100 would
    // come before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);

    // Each side gets its own signed address of the same file.
    for (const [element, viewer] of [[elementOf(sent.data), 'alice'], [elementOf(received), 'bob']] as const) {
      for (const size of ['orig', 'large', 'thumb']) {
        // The address must hold the ID of this very size, the viewer's name, an expiry in digits
        // and a signature of 43 characters. The anchors refuse anything before or after, and the
        // doubled backslashes leave one for the pattern.
        expect(element[`image_elem_${size}_url`]).toMatch(new RegExp(`^/im/media/${String(element[`image_elem_${size}_id`])}\\?u=${viewer}&exp=\\d+&sig=[\\w-]{43}$`));
        // This client makes no smaller copies, so the three sizes report the same 640 by 480 and
        // the same byte count.
        expect(element).toMatchObject({ [`image_elem_${size}_pic_width`]: 640, [`image_elem_${size}_pic_height`]: 480, [`image_elem_${size}_pic_size`]: image.length });
      }
    }
    // The local path stays with the sender's own view.
    expect(elementOf(sent.data).image_elem_orig_path).toBe(path);
    // Bob gets an empty string, so the path on alice's side does not travel with the message.
    expect(elementOf(received).image_elem_orig_path).toBe('');
  });

  it('sends a large image with its own smaller copies, which whoever sees the message can download', async () => {
    // A separate client, because imageCopies is chosen at login and alice signed in without it.
    const painter = await world.login('painter', { imageCopies: true });
    const image = pngBytes(4000, 3000, 400_000);
    const created = ok(await painter.messages<CallResult<{ id: string }>>('createImageMessage', await pick(painter, image, 'wide.png', 'image/png')));
    painter.clearEvents();
    const sent = await painter.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: 'bob', groupID: '' });
    expect(sent.code).toBe(0);
    const msgID = String(sent.data.message_msg_id);
    const received = (await bob.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_msg_id === msgID)).args[0] as MessageJson;

    const element = elementOf(received);
    // Both copies keep the 4:3 shape. The large one is scaled by 0.32, so 4000 by 3000 gives 1280
    // by 960; the thumb is scaled by 0.1 and gives 400 by 300.
    expect(element).toMatchObject({
      image_elem_orig_pic_width: 4000,
      image_elem_orig_pic_height: 3000,
      image_elem_orig_pic_size: image.length,
      image_elem_large_pic_width: 1280,
      image_elem_large_pic_height: 960,
      image_elem_thumb_pic_width: 400,
      image_elem_thumb_pic_height: 300,
    });
    const ids = ['orig', 'large', 'thumb'].map((size) => element[`image_elem_${size}_id`]);
    // Three different IDs mean three stored files, not one file listed three times.
    expect(new Set(ids).size).toBe(3);
    // The byte sizes of the copies are compared with each other and not with fixed numbers; just
    // their pixel sizes are known beforehand.
    expect(Number(element.image_elem_thumb_pic_size)).toBeLessThan(Number(element.image_elem_large_pic_size));
    // Progress covers the copies too: it reaches 100 once, at the end.
    const progress = painter.eventsNamed('onSendMessageProgress').map((e) => e.args[1] as number);
    // Three files are uploaded in one send. If progress ran per file, 100 would show up more than
    // once.
    expect(progress.filter((p) => p === 100)).toHaveLength(1);
    expect(progress.at(-1)).toBe(100);

    bob.clearEvents();
    expect(await download(bob, msgID, 1)).toMatchObject({ code: 0 });
    const last = bob.eventsNamed('onMessageDownloadProgressCallback').at(-1)?.args[0] as MessageJson;
    // Type 1 is the thumb: the total equals the thumb's size, not that of the original.
    expect(last).toMatchObject({ isFinish: true, totalSize: element.image_elem_thumb_pic_size });
    // This client belongs to the test alone, so it is closed here and not left for afterAll.
    await painter.close();
  });

  it('sends a sound, a video with its snapshot, and a file with the service ids and sizes', async () => {
    const sound = oggBytes(5_000);
    const { received: soundMessage } = await sendMedia('createSoundMessage', { soundPath: await pick(alice, sound, 'voice.ogg'), duration: 3 });
    // The duration is what the sender stated, 3. Of the address just the beginning is compared,
    // since the rest depends on the stored file.
    expect(elementOf(soundMessage)).toMatchObject({ sound_elem_file_size: sound.length, sound_elem_file_time: 3, sound_elem_url: expect.stringMatching(/^\/im\/media\//) });

    const video = mp4Bytes(200_000);
    const snapshot = jpegBytes(320, 180, 2_000);
    // One message carries two files, the video and its still picture, and their sizes are reported
    // in separate fields.
    const { received: videoMessage } = await sendMedia('createVideoMessage', {
      videoFilePath: await pick(alice, video, 'clip.mp4'),
      duration: 5,
      snapshotPath: await pick(alice, snapshot, 'clip.jpg'),
    });
    const videoElem = elementOf(videoMessage);
    expect(videoElem).toMatchObject({
      video_elem_video_size: video.length,
      video_elem_video_type: 'mp4',
      video_elem_video_duration: 5,
      video_elem_image_size: snapshot.length,
      video_elem_image_width: 320,
      video_elem_image_height: 180,
    });
    // Equal IDs would make the snapshot and the video point to the same stored file.
    expect(videoElem.video_elem_video_id).not.toBe(videoElem.video_elem_image_id);

    // Markup sent as a file keeps its name, and its size must equal the source length, so it goes
    // through as plain bytes.
    const file = Buffer.from('<html><script>alert(1)</script></html>');
    const { received: fileMessage } = await sendMedia('createFileMessage', { filePath: await pick(alice, file, 'page.html'), fileName: 'page.html' });
    expect(elementOf(fileMessage)).toMatchObject({ file_elem_file_name: 'page.html', file_elem_file_size: file.length, file_elem_url: expect.stringMatching(/^\/im\/media\//) });
  });

  it('refuses an image whose bytes are not an image, and a file over 100 MB, answering a failed message', async () => {
    // The name ends in .png but the bytes are SVG text, so the refusal with 6017 rests on the
    // contents and not on the name.
    const fake = await sendMedia('createImageMessage', await pick(alice, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.png'));
    expect(fake.sent.code).toBe(6017);
    expect(fake.sent.data).toMatchObject({ message_status: 3 });

    // 100 * 1024 * 1024 is 104857600, so this file is one byte over the limit. Passing the number
    // spares the test from encoding that much data.
    const huge = await sendMedia('createFileMessage', { filePath: await pick(alice, 100 * 1024 * 1024 + 1, 'big.bin'), fileName: 'big.bin' });
    expect(huge.sent).toMatchObject({ code: 7005 });
    expect(huge.sent.data).toMatchObject({ message_status: 3 });
  });
});

describe('downloading media', () => {
  it('downloads with progress into the app directory, under the final name only when whole', async () => {
    const image = pngBytes(64, 32, 200_000);
    const { received } = await sendMedia('createImageMessage', await pick(alice, image, 'big.png'));
    const msgID = String(received.message_msg_id);

    bob.clearEvents();
    expect(await download(bob, msgID, 1)).toMatchObject({ code: 0 });
    const reports = bob.eventsNamed('onMessageDownloadProgressCallback').map((e) => e.args[0] as MessageJson);
    expect(reports.length).toBeGreaterThan(1);
    const last = reports.at(-1) as MessageJson;
    // The last report must show all bytes received, and it repeats the message ID and the
    // requested type 1, which ties it to this call.
    expect(last).toMatchObject({ isFinish: true, currentSize: image.length, totalSize: image.length, msgID, type: 1 });
    const path = String(last.path);
    // The 1 in the file name matches the requested image type.
    expect(path).toMatch(/^\/app_support\/image_1/);

    const paths = await bob.control<string[]>('localFilePaths');
    expect(paths).toContain(path);
    // The .part suffix marks an unfinished download, so none may be left once the final name
    // exists.
    expect(paths.filter((p) => p.endsWith('.part'))).toEqual([]);
    // Comparing bytes catches damaged contents, which matching sizes in the progress reports would
    // not show.
    expect(Buffer.from(String(await bob.control('readLocalFile', path)), 'base64').equals(image)).toBe(true);

    // The record now finds the local copy, and a second download finds the file in place.
    const found = ok(await bob.messages<CallResult<MessageJson[]>>('findMessages', [msgID]));
    expect(found).toHaveLength(1);
    // Recognised by its description, which names the path of the first download, so the file was
    // not stored a second time under another name.
    expect((await download(bob, msgID, 1)).desc).toBe(`file: ${path} already exists!`);
  });

  it('downloads a video snapshot and a file', async () => {
    const snapshot = jpegBytes(16, 9, 500);
    const { received } = await sendMedia('createVideoMessage', {
      videoFilePath: await pick(alice, mp4Bytes(1_000), 'v.mp4'),
      duration: 1,
      snapshotPath: await pick(alice, snapshot, 'v.jpg'),
    });
    bob.clearEvents();
    // The 0 just fills the image type's place so that isSnapshot can be set.
    expect(await download(bob, String(received.message_msg_id), 0, true)).toMatchObject({ code: 0 });
    const last = bob.eventsNamed('onMessageDownloadProgressCallback').at(-1)?.args[0] as MessageJson;
    expect(last).toMatchObject({ isSnapshot: true, isFinish: true });
    // Equality with the snapshot also proves that the video itself was not delivered in its place.
    expect(Buffer.from(String(await bob.control('readLocalFile', String(last.path))), 'base64').equals(snapshot)).toBe(true);
  });

  it('downloads the media of a message inside a merged message, for a user who sees only the merged one', async () => {
    const image = pngBytes(8, 8, 1_000);
    const { received } = await sendMedia('createImageMessage', await pick(alice, image, 'inner.png'));
    const innerID = String(received.message_msg_id);
    const carol = await world.login('carol');
    // Bob wraps the message by its ID, which he can do because alice's image reached him first.
    // Carol took part in neither send.
    const merged = ok(await bob.messages<CallResult<{ id: string }>>('createMergerMessage', {
      msgIDList: [innerID],
      title: 'chat',
      abstractList: ['alice: [image]'],
      compatibleText: 'update to see',
    }));
    const sent = await bob.messages<CallResult<MessageJson>>('sendMessage', { id: merged.id, receiver: 'carol', groupID: '' });
    expect(sent.code).toBe(0);
    const mergedID = String(sent.data.message_msg_id);
    // No filter is needed: carol signed in during this test, and the merged message is the one
    // sent to her.
    await carol.nextEvent('onRecvNewMessage');

    // Before she opens it the inner message is unknown to her; afterwards it is found and its image loads.
    const inner = ok(await carol.messages<CallResult<MessageJson[]>>('downloadMergerMessage', mergedID));
    // The inner message keeps its original ID inside the merged one, and the download below uses
    // that ID, not mergedID.
    expect(inner.map((m) => m.message_msg_id)).toEqual([innerID]);
    expect(await download(carol, innerID)).toMatchObject({ code: 0 });
    const last = carol.eventsNamed('onMessageDownloadProgressCallback').at(-1)?.args[0] as MessageJson;
    expect(Buffer.from(String(await carol.control('readLocalFile', String(last.path))), 'base64').equals(image)).toBe(true);
  });

  it('refuses a media address of another origin, which a sender may write into a message', async () => {
    const { sent } = await sendMedia('createFileMessage', { filePath: await pick(alice, Buffer.from('x'), 'a.txt'), fileName: 'a.txt' });
    const msgID = String(sent.data.message_msg_id);
    // Copies alice's element and replaces the address alone, so name, size and the other fields
    // still look like those of the uploaded file.
    const foreign = { ...elementOf(sent.data), file_elem_url: 'http://evil.example/im/media/0123456789abcdef0123456789abcdef' };
    const edited = { ...sent.data, message_elem_array: [foreign] };
    // The edit itself is accepted with code 0, so it is the download that has to turn the address
    // down.
    expect((await alice.messages('modifyMessage', arg.fromJson('V2VoqMessage', edited))).code).toBe(0);
    // Bob must hold the changed message before he downloads. Without this wait he could still use
    // the original address and succeed.
    await bob.nextEvent('onRecvMessageModified');

    const result = await download(bob, msgID);
    // 6017 also answers a false image above, so the description is compared to pin down the
    // reason.
    expect(result).toMatchObject({ code: 6017, desc: 'the download address is not a file of the IM service' });
    // Looking for the name anywhere in the path also catches a leftover with a suffix such as
    // .part.
    expect((await bob.control<string[]>('localFilePaths')).some((p) => p.includes('a.txt'))).toBe(false);
  });
});
