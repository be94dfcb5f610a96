/**
 * The public half of the local house's test release key (house/live-update-key.ts): the
 * development build takes live updates signed with it.
 */
export const HOUSE_RELEASE_PUBLIC_KEY =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAERdScSyag5AEtd1bDoXhW90HMmJnxaYns99UK6Efc8ID3oZtR1o1KYLriG024xML+N3SJf3PVYuDa15vgfTS+YA==';
