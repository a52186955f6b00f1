// Chat media of the stand-in server: the voice-note clips. A clip is served to members of the message's room
// only; the seeded notes play a WAV made by sox and an AAC-in-MP4 made by ffmpeg (scripts/gen_voice_clips.sh).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { error, type Router } from './router';
import { memberRoom } from './routes_core';
import { VOICE_MP4_MESSAGE, VOICE_WAV_MESSAGE } from './seed_expressive';
import type { StandInServer } from './server';

const FIXTURES = join(__dirname, 'fixtures');

let clips: ReadonlyMap<string, { bytes: Buffer; type: string }> | null = null;

/** The seeded clips by message id, read once. */
export function voiceClips(): ReadonlyMap<string, { bytes: Buffer; type: string }> {
  clips ??= new Map([
    [VOICE_WAV_MESSAGE, { bytes: readFileSync(join(FIXTURES, 'voice_note.wav')), type: 'audio/wav' }],
    [VOICE_MP4_MESSAGE, { bytes: readFileSync(join(FIXTURES, 'voice_note.m4a')), type: 'audio/mp4' }],
  ]);
  return clips;
}

export function chatMediaRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/messages/:id/voice', (ctx) => {
    const message = state.data.messages.find((m) => m.id === ctx.params.id);
    if (!message || !memberRoom(state, message.roomId, ctx.user!.id)) return error(404, 'Voice note not found.');
    const clip = voiceClips().get(message.id);
    if (!clip) return error(404, 'Voice note not found.');
    return { status: 200, body: clip.bytes, contentType: clip.type };
  });
}
