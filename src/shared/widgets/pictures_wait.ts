import { createContext, useContext, useState } from 'react';

/**
 * True while a key is held down on the list around it: an entry that scrolls in meanwhile asks
 * for its picture once the key is released, so a held key does not fetch and decode a picture
 * for every entry it passes. Entries already showing theirs keep them.
 */
export const PicturesWait = createContext(false);

/** Whether the entry may ask for its picture now; once it may, it keeps it. */
export function usePictureAsked(): boolean {
  const wait = useContext(PicturesWait);
  const [asked, setAsked] = useState(!wait);
  if (!asked && !wait) setAsked(true);
  return asked || !wait;
}
