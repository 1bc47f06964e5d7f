import type { NotificationSoundPort } from './notificationSound.types';

export type { NotificationSoundPort } from './notificationSound.types';

type AudioContextCtor = new () => AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const g = globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  context = new Ctor();
  return context;
}

/** One soft sine note with a quick attack and an exponential fade. */
function note(ctx: AudioContext, frequency: number, start: number, length: number): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(frequency, start);
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.2, start + 0.015);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length);
  osc.connect(gain).connect(ctx.destination);
  osc.start(start);
  osc.stop(start + length + 0.02);
}

/** False when the browser says the page has not seen a gesture yet (audio would stay muted). */
function pageWasActivated(): boolean {
  const nav = (globalThis as { navigator?: { userActivation?: { hasBeenActive: boolean } } }).navigator;
  return nav?.userActivation?.hasBeenActive ?? true;
}

/**
 * Web preview: a short two-note chime through Web Audio. Browsers keep audio muted until the
 * page has seen a gesture; before that the chime is skipped rather than played late.
 */
export const notificationSound: NotificationSoundPort = {
  async play() {
    if (!pageWasActivated()) return;
    const ctx = audioContext();
    if (!ctx) return;
    if (ctx.state === 'suspended') await ctx.resume();
    if (ctx.state !== 'running') return;
    const t = ctx.currentTime + 0.01;
    note(ctx, 880, t, 0.18);
    note(ctx, 1318.5, t + 0.12, 0.3);
  },
};
