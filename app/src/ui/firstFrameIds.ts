/** The element of index.html that holds the server-rendered first frame (scripts/firstFrame.ts). */
export const FIRST_FRAME_ID = 'first-frame';
