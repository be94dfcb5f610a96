/**
 * The update channel the app follows: the same in every build, so that the environment records,
 * the shell's client and the manifest the build writes name one channel.
 */
export const LIVE_UPDATE_CHANNEL_NAME = 'Lab';
