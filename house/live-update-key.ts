// The local house's release key for its live-update channel: a test key, known to everyone who
// reads this file, so it signs nothing but the house's own test updates. Its public half is the
// development record's `liveUpdatePublicKey`.
export const TEST_RELEASE_PRIVATE_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgsZvaA7JkIsZb4Glh
npLjoMIGd0KN9YU/27i6nJBSIGShRANCAARF1JxLJqDkAS13VsOheFb3QcyYmfFp
iez31QroR9zwgPehm1HWjUpguuIbTbjEwv43dIl/c9Vi4NrXm+B9NL5g
-----END PRIVATE KEY-----
`;
