import { useCallback, useEffect, useRef, useState } from 'react';
import type { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import type { V2VoqMessageOnlineUrl } from '../../../im_sdk/models/v2voq_message_online_url';
import type { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { localFileStore } from '../../../platform/native_im/local_file_store';
import { serviceLocator } from '../../../platform/state';
import { MessageServiceKey } from '../../data_services/message_service';

/** Which file of a message a view shows. Image types: 0 original, 1 thumbnail, 2 large. */
export type MediaPart =
  | { kind: 'image'; imageType: 0 | 1 | 2 }
  | { kind: 'video' }
  | { kind: 'snapshot' }
  | { kind: 'sound' }
  | { kind: 'file' };

/** The media elements of a message (a message, or the answer of `getMessageOnlineUrl`). */
export type MediaElements = Pick<V2VoqMessage, 'imageElem' | 'soundElem' | 'videoElem' | 'fileElem'>;

/** Where a file of a message may be found: local copies in order of preference, then the service's address. */
export interface MediaCandidates {
  localPaths: string[];
  url?: string;
}

const filled = (...values: Array<string | undefined>): string[] => values.filter((value): value is string => typeof value === 'string' && value !== '');

/** The sender's own file comes before a downloaded copy: it is the original, and already on the device. */
export function mediaCandidates(elements: MediaElements, part: MediaPart): MediaCandidates {
  switch (part.kind) {
    case 'image': {
      const element = elements.imageElem;
      const size = element?.imageList?.find((image) => image?.type === part.imageType);
      return { localPaths: filled(element?.path, size?.localUrl), url: size?.url };
    }
    case 'video':
      return { localPaths: filled(elements.videoElem?.videoPath, elements.videoElem?.localVideoUrl), url: elements.videoElem?.videoUrl };
    case 'snapshot':
      return { localPaths: filled(elements.videoElem?.snapshotPath, elements.videoElem?.localSnapshotUrl), url: elements.videoElem?.snapshotUrl };
    case 'sound':
      return { localPaths: filled(elements.soundElem?.path, elements.soundElem?.localUrl), url: elements.soundElem?.url };
    case 'file':
      return { localPaths: filled(elements.fileElem?.path, elements.fileElem?.localUrl), url: elements.fileElem?.url };
  }
}

const MEDIA_PATH = /^\/im\/media\/[0-9a-f]{32}$/;

/**
 * The address as a view may put it into `src`, or undefined. Peers write these addresses: one of
 * another origin would tell that server who reads the message and when, and show what it likes.
 */
export function remoteMediaSource(url: string | undefined, origin: string): string | undefined {
  if (url === undefined || url === '') return undefined;
  try {
    const resolved = new URL(url, origin);
    if (resolved.origin !== origin || resolved.username !== '' || resolved.password !== '' || !MEDIA_PATH.test(resolved.pathname)) return undefined;
    return `${resolved.pathname}${resolved.search}`;
  } catch {
    return undefined;
  }
}

/** Whether a signed address has run out (its "exp" is in seconds); unsigned ones never do. */
export function isExpiredAddress(url: string, nowMs: number): boolean {
  const exp = new URL(url, 'http://local.invalid').searchParams.get('exp');
  return exp !== null && /^\d+$/.test(exp) && Number(exp) * 1000 <= nowMs;
}

interface FileSource {
  fileExists(path: string): boolean;
  read(path: string): Promise<Blob | undefined>;
}

interface CopyEntry {
  users: number;
  url: Promise<string | undefined>;
  made?: string;
}

/**
 * Object URLs of the library's file store: one per path however many views show it, revoked
 * once the last of them lets go, so a long chat does not keep every picture it ever showed.
 */
export class LocalCopies {
  private readonly _entries = new Map<string, CopyEntry>();

  constructor(
    private readonly _files: FileSource,
    private readonly _urls: { create(blob: Blob): string; revoke(url: string): void } = { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
  ) {}

  has(path: string): boolean {
    return this._files.fileExists(path);
  }

  /** An object URL of the file, or undefined when the store does not hold it; every call needs its `release`. */
  acquire(path: string): Promise<string | undefined> {
    const known = this._entries.get(path);
    if (known) {
      known.users += 1;
      return known.url;
    }
    const entry: CopyEntry = { users: 1, url: Promise.resolve(undefined) };
    entry.url = this._files.read(path).then(
      (blob) => {
        if (!blob) return undefined;
        const url = this._urls.create(blob);
        // Let go of while it was being read: nobody is left to revoke it later.
        if (entry.users === 0) this._urls.revoke(url);
        else entry.made = url;
        return entry.users === 0 ? undefined : url;
      },
      () => undefined,
    );
    this._entries.set(path, entry);
    return entry.url;
  }

  release(path: string): void {
    const entry = this._entries.get(path);
    if (!entry) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    this._entries.delete(path);
    if (entry.made !== undefined) this._urls.revoke(entry.made);
  }
}

/** The page's one set of local copies, over the library's file store. */
export const localCopies = new LocalCopies(localFileStore);

/** What the source needs of the kit's message service. */
export interface MediaMessages {
  getMessageOnlineUrl(msgID: string): Promise<V2VoqValueCallback<V2VoqMessageOnlineUrl>>;
  downloadMessage(options: { imageType: number; isSnapshot: boolean; msgID: string }): Promise<V2VoqCallback>;
}

export interface MediaSourceOptions {
  copies?: LocalCopies;
  messages?: MediaMessages;
  origin?: string;
  now?: () => number;
}

export interface MediaSource {
  /** What to put into `src`; undefined while nothing can be shown. */
  src: string | undefined;
  /** For the element's error event. */
  onError(): void;
}

type Chosen = { kind: 'local'; path: string } | { kind: 'remote'; url: string } | { kind: 'none' };

function choose(candidates: MediaCandidates, copies: LocalCopies, origin: string): Chosen {
  const path = candidates.localPaths.find((p) => copies.has(p));
  if (path !== undefined) return { kind: 'local', path };
  const url = remoteMediaSource(candidates.url, origin);
  return url === undefined ? { kind: 'none' } : { kind: 'remote', url };
}

const downloadOf = (part: MediaPart) => ({ imageType: part.kind === 'image' ? part.imageType : 0, isSnapshot: part.kind === 'snapshot' });

/**
 * The one source of every media view: the local copy when the device has one, else the signed
 * address as the service wrote it. When that address fails to load, an expired one is replaced by
 * a fresh one (the message asked for again); otherwise, or when that fails too, the file is
 * downloaded through the library and shown from the local copy.
 */
export function useMediaSource(message: (MediaElements & { msgID?: string }) | undefined, part: MediaPart, options: MediaSourceOptions = {}): MediaSource {
  const copies = options.copies ?? localCopies;
  const origin = options.origin ?? window.location.origin;
  const now = options.now ?? Date.now;
  const messagesRef = useRef(options.messages);
  messagesRef.current = options.messages;
  const [chosen, setChosen] = useState<Chosen>(() => (message ? choose(mediaCandidates(message, part), copies, origin) : { kind: 'none' }));
  const [objectUrl, setObjectUrl] = useState<string | undefined>(undefined);
  const recovery = useRef<'none' | 'refreshed' | 'downloaded'>('none');
  const partKey = JSON.stringify(part);

  useEffect(() => {
    recovery.current = 'none';
    setChosen(message ? choose(mediaCandidates(message, JSON.parse(partKey) as MediaPart), copies, origin) : { kind: 'none' });
  }, [message, partKey, copies, origin]);

  const localPath = chosen.kind === 'local' ? chosen.path : undefined;
  useEffect(() => {
    if (localPath === undefined) return undefined;
    let live = true;
    void copies.acquire(localPath).then((url) => live && setObjectUrl(url));
    return () => {
      live = false;
      setObjectUrl(undefined);
      copies.release(localPath);
    };
  }, [localPath, copies]);

  const msgID = message?.msgID;
  const onError = useCallback(() => {
    if (chosen.kind !== 'remote' || msgID === undefined || msgID === '' || recovery.current === 'downloaded') return;
    const messages = messagesRef.current ?? serviceLocator.get(MessageServiceKey);
    const current = JSON.parse(partKey) as MediaPart;
    const again = async (): Promise<Chosen> => {
      const answer = await messages.getMessageOnlineUrl(msgID);
      return answer.code === 0 && answer.data ? choose(mediaCandidates(answer.data, current), copies, origin) : { kind: 'none' };
    };
    void (async () => {
      if (recovery.current === 'none' && isExpiredAddress(chosen.url, now())) {
        recovery.current = 'refreshed';
        const fresh = await again();
        if (fresh.kind === 'local' || (fresh.kind === 'remote' && fresh.url !== chosen.url)) return setChosen(fresh);
      }
      recovery.current = 'downloaded';
      const downloaded = await messages.downloadMessage({ msgID, ...downloadOf(current) });
      if (downloaded.code !== 0) return;
      const found = await again();
      if (found.kind === 'local') setChosen(found);
    })();
  }, [chosen, msgID, partKey, copies, origin, now]);

  return { src: chosen.kind === 'local' ? objectUrl : chosen.kind === 'remote' ? chosen.url : undefined, onError };
}
