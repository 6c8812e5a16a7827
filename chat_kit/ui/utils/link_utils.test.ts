import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { LocalCustomDataModel } from '../../business_logic/custom_data';
import { I18nUtils } from '../../i18n';
import { CorvaneUtils } from './corvane_utils';
import { LinkPreviewForUs } from '../../../link_preview';
import { LinkUtils } from './link_utils';
import { UriX } from './uri_x';

beforeAll(() => {
  I18nUtils.getInstance('zh-Hans-CN');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  LinkPreviewForUs.setHttpGet(undefined);
});

describe('finding links', () => {
  it.each<[string, string[]]>([
    ['see https://example.com/a?b=1, ok', ['https://example.com/a?b=1']],
    ['HTTP://EXAMPLE.COM.', ['HTTP://EXAMPLE.COM']],
    ['a www.example.com and wap.example.org!', ['www.example.com', 'wap.example.org']],
    ['two:http://a.io/x;http://b.io', ['http://a.io/x;http://b.io']],
    ['ends on ? ! : , . ; https://a.io/q?', ['https://a.io/q']],
    ['www.example.com:8080/path', ['www.example.com:8080/path']],
    ['no link in here', []],
    ['ftp.example.com and FTP://host/file', []],
    ['file.txt and file:///etc/passwd', []],
    ['javascript:alert(1) and JavaScript://%0aalert(1)', []],
    ['https://bank.example@evil.example/login', []],
    ['http://user:pass@example.com/', []],
    ['www.bank.example:secret@evil.example', []],
    // Non-ASCII ends a link: a look-alike host is never taken whole.
    ['https://аpple.com', []],
    ['https://apple.cоm/x', ['https://apple.c']],
    // A bidi override against a link turns how the rest reads around: no link at all.
    ['https://evil.example/\u202Egpj.exe', []],
    ['\u202Ehttps://evil.example/ x', []],
  ])('%j', (text, links) => {
    expect(LinkUtils.getURLMatches(text)).toEqual(links);
  });

  it('keeps the pattern text and compiles it once', () => {
    expect(LinkUtils.urlReg).toBe(LinkUtils.urlReg);
    expect(LinkUtils.urlReg.flags).toBe('');
    expect(LinkUtils.urlReg.test('ftp.x1')).toBe(true);
  });
});

describe('opening links', () => {
  function open(text: string) {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    const context = { showSnackBar: vi.fn() };
    return { done: LinkUtils.launchURL(context, text), windowOpen, context };
  }

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['www.example.com', 'http://www.example.com/'],
    ['www.example.com:8080/x', 'http://www.example.com:8080/x'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['https://аpple.com', 'https://xn--pple-43d.com/'],
  ])('opens %j as %j in a tab without opener or referrer', async (text, href) => {
    const { done, windowOpen, context } = open(text);
    await done;
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(href, '_blank', 'noopener,noreferrer');
    expect(context.showSnackBar).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'ftp.example.com',
    'ftp://example.com/file',
    'file:///etc/passwd',
    'file.example.com',
    'https://bank.example@evil.example',
    'http://user:pass@example.com',
    'https://evil.example/\u202Egpj.exe',
    'https://exa\u200Bmple.com',
    'https://example.com/ a',
    'mailto:a@example.com',
    'http://',
    '',
  ])('refuses %j and shows the hint', async (text) => {
    const { done, windowOpen, context } = open(text);
    await done;
    expect(windowOpen).not.toHaveBeenCalled();
    expect(context.showSnackBar).toHaveBeenCalledExactlyOnceWith('无法打开URL');
  });

  it('shows the hint when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const context = { showSnackBar: vi.fn() };
    await LinkUtils.launchURL(context, 'https://example.com');
    expect(context.showSnackBar).toHaveBeenCalledWith('无法打开URL');
  });

  it('adds a scheme only where there is none', () => {
    expect(UriX.withScheme('www.x.com')).toBe('http://www.x.com');
    expect(UriX.withScheme('https://x.com')).toBe('https://x.com');
    expect(UriX.withScheme('javascript:x')).toBe('javascript:x');
  });

  it('has the link colour', () => {
    expect(LinkUtils.hexToColor()).toBe(0xff015fff);
  });
});

describe('link previews', () => {
  const pages: Record<string, string> = {
    'http://www.a.example': '<title>t a</title><meta name="description" content="d"><meta property="og:image" content="https://img.example/i.png">',
    'https://js.example/': '<title>T</title><meta property="og:image" content="javascript:alert(1)">',
    'https://data.example/': '<title>T</title><meta property="og:image" content="data:image/png;base64,AAAA">',
    'https://long.example/': `<title>${'标'.repeat(1000)}</title><meta name="description" content="${'😀'.repeat(100_000)}">`,
  };
  const asked: string[] = [];
  function servePages(): void {
    asked.length = 0;
    LinkPreviewForUs.setHttpGet(async ({ url }) => {
      asked.push(url);
      const page = pages[url];
      return page === undefined ? undefined : { status: 200, headers: { 'content-type': 'text/html' }, bytes: new TextEncoder().encode(page) };
    });
  }

  it('reads every link through the page reader, adding a scheme for fetching only', async () => {
    servePages();
    const previews = await LinkUtils.getURLPreview(['www.a.example', 'https://broken.example']);
    expect(asked).toEqual(['http://www.a.example', 'https://broken.example']);
    expect(previews.map((p) => p.toMap())).toEqual([
      { url: 'www.a.example', image: 'https://img.example/i.png', title: 't a', description: 'd', translatedText: null },
      { url: 'https://broken.example', image: '', title: '', description: '', translatedText: null },
    ]);
  });

  it('cuts a long title and description so the preview fits the local data, never inside a character', async () => {
    servePages();
    const [preview] = await LinkUtils.getURLPreview(['https://long.example/']);
    expect([Array.from(preview!.title ?? '').length, Array.from(preview!.description ?? '').length]).toEqual([256, 1024]);
    expect(preview!.description).toBe('😀'.repeat(1024));
    expect(preview!.toString().length).toBeLessThan(64 * 1024);
  });

  it('keeps only web images, and never fetches a link that would not open', async () => {
    servePages();
    const previews = await LinkUtils.getURLPreview(['https://js.example/', 'https://data.example/', 'http://user:pw@intranet.example/']);
    // A scheme the page wrote reads as a path on the page's own site at most.
    expect(previews.map((p) => [p.title, new URL(p.image || 'https://none/').protocol])).toEqual([
      ['T', 'https:'],
      ['T', 'https:'],
      ['', 'https:'],
    ]);
    expect(asked).toEqual(['https://js.example/', 'https://data.example/']);
  });

  function textMessage(fields: Partial<V2VoqMessage>): V2VoqMessage {
    return Object.assign(new V2VoqMessage({ elemType: 1 }), fields);
  }
  const preview = new LocalCustomDataModel({ url: 'https://a.example', title: 'T', description: 'D', image: '' });

  it('stores a preview once, keeping the translation, and calls back on success', async () => {
    const store = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager(), 'setLocalCustomData').mockResolvedValue(new V2VoqCallback(0, ''));
    const onUpdate = vi.fn();
    const msg = textMessage({ msgID: 'm1', customStr: JSON.stringify({ translatedText: 'hello', other: 1 }) });
    await LinkUtils.saveToLocalAndUpdate(msg, preview, onUpdate);
    expect(JSON.parse(msg.customStr ?? '')).toEqual({ url: 'https://a.example', image: '', title: 'T', description: 'D', translatedText: 'hello', other: 1 });
    expect(store).toHaveBeenCalledExactlyOnceWith({ msgID: 'm1', localCustomData: msg.customStr });
    expect(onUpdate).toHaveBeenCalledExactlyOnceWith(msg);

    await LinkUtils.saveToLocalAndUpdate(msg, preview, onUpdate);
    expect(store).toHaveBeenCalledTimes(1);

    const fresh = textMessage({ msgID: 'm2' });
    await LinkUtils.saveToLocalAndUpdate(fresh, preview, onUpdate);
    await LinkUtils.saveToLocalAndUpdate(fresh, preview, onUpdate);
    expect(fresh.customStr).toBe(preview.toString());
    expect(store).toHaveBeenCalledTimes(2);
  });

  it('stores nothing without a message id and does not call back on a failed store', async () => {
    const store = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager(), 'setLocalCustomData').mockResolvedValue(new V2VoqCallback(6017, 'message not found'));
    const onUpdate = vi.fn();
    const unsent = textMessage({});
    await LinkUtils.saveToLocalAndUpdate(unsent, preview, onUpdate);
    expect(store).not.toHaveBeenCalled();
    expect(unsent.customStr ?? '').toBe('');
    const msg = textMessage({ msgID: 'm3' });
    await LinkUtils.saveToLocalAndUpdate(msg, preview, onUpdate);
    expect(store).toHaveBeenCalledTimes(1);
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe('text checks', () => {
  it.each([
    ['Ann', 'Ann'],
    [' ', undefined],
    ['A n', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('checkStringWithoutSpace(%j) is %j', (text, result) => {
    expect(CorvaneUtils.checkStringWithoutSpace(text)).toBe(result);
  });

  it('tells present texts', () => {
    expect([CorvaneUtils.isTextNotEmpty('a'), CorvaneUtils.isTextNotEmpty(''), CorvaneUtils.isTextNotEmpty(undefined)]).toEqual([true, false, false]);
  });
});
