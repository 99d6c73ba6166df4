export function MivoraInvitePostPage(_: { address: string }) {
  return null;
}
