// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeLifecycle } from '../../platform/lifecycle';
import { RECHECK_AFTER_MS, UpdateChecker, UpdateGate, installerUrl, pickUpdate } from './update_gate';
import { UpdateScreen } from './update_screen';

const PANEL = 'https://panel.nuvio.app';
const SITE = 'https://nuvio.app';

describe('pickUpdate', () => {
  // Each row gives the manifest, the installed build and the expected offer. A fraction is cut
  // before comparing: 42.9 becomes 42, which is not above an installed 42, so nothing is offered.
  // A missing build counts as 0 and can never beat a real one.
  it.each<[string, Record<string, unknown> | undefined, number, object | undefined]>([
    [
      'newer build',
      { build: 42, version: '2.1.0', notes: '  Arreglos  ', url: 'https://cdn.x/app.apk' },
      41,
      { url: 'https://cdn.x/app.apk', version: '2.1.0', notes: 'Arreglos' },
    ],
    ['same build', { build: 41 }, 41, undefined],
    ['older build', { build: 40 }, 41, undefined],
    ['fraction dropped', { build: 42.9 }, 42, undefined],
    ['no build', {}, 1, undefined],
    ['no manifest', undefined, 1, undefined],
    ['default installer', { build: 42 }, 41, { url: PANEL + '/app/nuvio.apk', version: '', notes: '' }],
  ])('%s', (_n, manifest, installed, expected) => {
    expect(pickUpdate(manifest, installed, PANEL, SITE)).toEqual(expected);
  });
});

describe('installer address', () => {
  // What decides is how the URL parser reads the text. 'http//broken' has no colon, so it is a
  // relative path and lands under the panel; 'javascript:' and 'file:' parse as absolute addresses
  // that are neither https nor of the panel's origin, so they give the download page.
  it.each([
    ['/app/v2.apk', PANEL + '/app/v2.apk'],
    ['app/v2.apk', PANEL + '/app/v2.apk'],
    ['https://cdn.example.com/nuvio.apk', 'https://cdn.example.com/nuvio.apk'],
    ['http://cdn.example.com/nuvio.apk', SITE + '/descargar'],
    ['javascript:alert(1)', SITE + '/descargar'],
    ['file:///sdcard/nuvio.apk', SITE + '/descargar'],
    ['http//broken', PANEL + '/http//broken'],
  ])('%s', (raw, url) => {
    expect(installerUrl(raw, PANEL, SITE)).toBe(url);
  });

  it("accepts plain http on the panel's own host", () => {
    // The origin compared includes scheme, host and port, so plain http passes here only because
    // all three equal the panel's.
    expect(installerUrl('http://127.0.0.1:8794/app/x.apk', 'http://127.0.0.1:8794', SITE)).toBe(
      'http://127.0.0.1:8794/app/x.apk',
    );
  });
});

/**
 * Builds a checker whose clock, manifest answers and foreground events are all driven by the test,
 * so the ten-minute rule can be tried without waiting.
 */
function harness(opts: { build?: number } = {}) {
  let now = 0;
  const answers: Array<unknown> = [];
  const lifecycle = new FakeLifecycle();
  const fetchManifest = vi.fn(async () => {
    // Answers are used up in order, one per request: an Error is thrown, anything else is
    // returned. An empty queue yields undefined, which check() refuses as not being an object, so
    // forgetting an answer acts as a failed check.
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  const checker = new UpdateChecker({
    fetchManifest,
    // Reads the variable on each call, so advance() also takes effect on a checker already built.
    now: () => now,
    build: opts.build ?? 41,
    lifecycle,
    panelUrl: PANEL,
    siteUrl: SITE,
  });
  return {
    checker,
    lifecycle,
    fetchManifest,
    answer: (...a: unknown[]) => answers.push(...a),
    advance: (ms: number) => (now += ms),
  };
}

/**
 * start() and foreground() do not hand back the promise of the check they set off. A zero timer
 * fires after the queued promise callbacks, so once this resolves a check with a ready answer has
 * ended and its state can be read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UpdateChecker timing', () => {
  it('skips a return within 10 minutes of a good check with nothing pending, checks after', async () => {
    const h = harness();
    h.answer({ build: 41 }, { build: 41 });
    h.checker.start();
    await flush();
    expect(h.fetchManifest).toHaveBeenCalledTimes(1);
    // The first check ended at time 0. Nine minutes later the return is skipped; two more make
    // eleven, past the limit, and the second request goes out.
    h.advance(RECHECK_AFTER_MS - 60_000);
    h.lifecycle.foreground();
    await flush();
    expect(h.fetchManifest).toHaveBeenCalledTimes(1);
    h.advance(2 * 60_000);
    h.lifecycle.foreground();
    await flush();
    expect(h.fetchManifest).toHaveBeenCalledTimes(2);
  });

  it('after a failed check, and while an update is pending, every return checks', async () => {
    const h = harness();
    // Four checks, one answer each: a network error, a body that is not an object, then build 42
    // twice. The first two leave lastCheck empty, so the next return is not held back; the last
    // runs after a single second because an offer is pending.
    h.answer(new Error('sin red'), 'texto plano', { build: 42 }, { build: 42 });
    h.checker.start();
    await flush();
    expect(h.checker.getState().lastCheck).toBeUndefined();
    h.lifecycle.foreground();
    await flush();
    expect(h.checker.getState()).toEqual({ pending: undefined, lastCheck: undefined });
    h.lifecycle.foreground();
    await flush();
    expect(h.checker.getState().pending?.url).toBe(PANEL + '/app/nuvio.apk');
    h.advance(1000);
    h.lifecycle.foreground();
    await flush();
    expect(h.fetchManifest).toHaveBeenCalledTimes(4);
  });

  it('a failure keeps the pending update; a check without offer lifts it', async () => {
    const h = harness();
    h.answer({ build: 42 }, new Error('404'), { build: 41 });
    h.checker.start();
    await flush();
    const pending = h.checker.getState().pending;
    // Calling check() directly bypasses the ten-minute rule, which lives in onForeground().
    await h.checker.check();
    // Identity, not equality: a failure copies the state and clears only lastCheck, so the offer
    // object stays the same.
    expect(h.checker.getState().pending).toBe(pending);
    await h.checker.check();
    expect(h.checker.getState().pending).toBeUndefined();
  });

  it('runs one check at a time', async () => {
    const h = harness();
    let release!: (v: unknown) => void;
    // Holds the first request open, so the checker still counts as busy when the next two attempts
    // arrive. Those return at once instead of queueing, which is why the await below does not
    // hang.
    h.fetchManifest.mockImplementationOnce(() => new Promise((r) => (release = r)));
    h.checker.start();
    h.lifecycle.foreground();
    await h.checker.check();
    expect(h.fetchManifest).toHaveBeenCalledTimes(1);
    release({ build: 1 });
  });

  it('with an unknown build never checks nor observes', async () => {
    // Zero stands for an unknown build and survives the harness default, since ?? replaces only
    // null and undefined.
    const h = harness({ build: 0 });
    const stop = h.checker.start();
    expect(h.lifecycle.observers).toBe(0);
    expect(h.fetchManifest).not.toHaveBeenCalled();
    stop();
  });

  it('stops observing when removed', () => {
    const h = harness();
    h.answer({ build: 1 });
    const stop = h.checker.start();
    expect(h.lifecycle.observers).toBe(1);
    stop();
    expect(h.lifecycle.observers).toBe(0);
  });
});

describe('UpdateGate', () => {
  afterEach(() => cleanup());

  it('shows the update page in place of the app, with its notes', async () => {
    const h = harness();
    h.answer({ build: 42, version: '2.0.0', notes: 'Cobros más rápidos', url: 'https://cdn.x/n.apk' });
    render(
      <UpdateGate checker={h.checker}>
        <p>la app</p>
      </UpdateGate>,
    );
    // Has to wait for two things: the check's answer and the update page, which is loaded lazily.
    await screen.findByText('Hay que actualizar la app');
    // The app is still in the document, only wrapped in an inert element; unmounting it would lose
    // the state of its pages.
    expect(screen.getByText('la app').closest('[inert]')).not.toBeNull();
    expect(screen.queryByText('Qué cambió: Cobros más rápidos')).not.toBeNull();
    expect(screen.queryByText(/Salió la versión 2\.0\.0\. Para que todo el equipo/)).not.toBeNull();
  });

  it('without notes shows no box; the recheck lifts the page', async () => {
    const h = harness();
    // Blank notes are trimmed to an empty string, which the page takes as no notes.
    h.answer({ build: 42, notes: '   ' }, { build: 41 });
    render(
      <UpdateGate checker={h.checker}>
        <p>la app</p>
      </UpdateGate>,
    );
    await screen.findByText('Hay que actualizar la app');
    expect(screen.queryByText(/Qué cambió/)).toBeNull();
    // The click starts a check nobody awaits; flushing inside act lets its answer arrive and the
    // gate render again before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByText('Ya la instalé, revisar otra vez'));
      await flush();
    });
    expect(screen.queryByText('Hay que actualizar la app')).toBeNull();
    expect(screen.getByText('la app').closest('[inert]')).toBeNull();
  });

  it('falls back to the download page when the installer cannot be opened', async () => {
    const opened: string[] = [];
    // Answers false for every address, so the list shows the order of attempts: installer first,
    // then the download page, and no third try.
    const openOutside = (url: string) => {
      opened.push(url);
      return false;
    };
    render(
      <UpdateScreen
        update={{ url: 'https://cdn.x/n.apk', version: '2', notes: '' }}
        onRecheck={() => {}}
        openOutside={openOutside}
        siteUrl={SITE}
      />,
    );
    await act(async () => {
      fireEvent.click(screen.getByText('Descargar la actualización'));
      await flush();
    });
    expect(opened).toEqual(['https://cdn.x/n.apk', SITE + '/descargar']);
  });
});
