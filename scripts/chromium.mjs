// The Chromium the browser tests and the emulator walk drive, and the flags they drive it with:
// nothing of its own going to the network, no first-run or sync work, no GPU on this machine.
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--disable-gpu',
];
