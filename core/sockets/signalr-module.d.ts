// The protocol client is a plain script that extends the window's jQuery; it exports nothing.
declare module 'signalr';
