// A chat of expressive messages: two voice notes whose clips the voice route serves (a WAV and an AAC-in-MP4)
// and call records of both directions.

import type { SeedMessage, SeedRoom } from './seed';

export const EXPRESSIVE_ROOM_ID = 'r-studio';
export const VOICE_WAV_MESSAGE = 'm-voice-wav';
export const VOICE_MP4_MESSAGE = 'm-voice-mp4';

export interface ExpressiveSeed {
  rooms: SeedRoom[];
  messages: SeedMessage[];
}

export function expressiveSeed(at: (days: number, hours: number) => string): ExpressiveSeed {
  const roomId = EXPRESSIVE_ROOM_ID;
  return {
    rooms: [{ id: roomId, title: 'Design Studio', kind: 'group', members: ['u-maya', 'u-priya', 'u-liam'] }],
    messages: [
      { id: 'm-call-missed', roomId, author: 'u-priya', body: '[call:voice|missed]', sentAt: at(0, 8) },
      { id: 'm-call-done', roomId, author: 'u-maya', body: '[call:video|completed|125]', sentAt: at(0, 8.5) },
      {
        id: VOICE_WAV_MESSAGE,
        roomId,
        author: 'u-priya',
        body: '[voice:0:03|0.2,0.9,0.4,0.8,0.3,0.7,0.5,0.6]',
        sentAt: at(0, 9),
      },
      { id: VOICE_MP4_MESSAGE, roomId, author: 'u-liam', body: '[voice:4] Quick update', sentAt: at(0, 9.5) },
      { id: 'm-studio-hi', roomId, author: 'u-liam', body: 'Morning! Sticker time?', sentAt: at(0, 10) },
    ],
  };
}
