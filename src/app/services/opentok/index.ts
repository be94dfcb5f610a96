export * from './opentok-client';
export * from './opentok.service';
