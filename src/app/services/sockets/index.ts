export * from './hub-client';
export * from './sockets.service';
export * from './sockets.resolvers';
