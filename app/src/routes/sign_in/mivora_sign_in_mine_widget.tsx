/** The sign-in block under the mine tab's function row: the controller keeps no data for it to show. */
export function MivoraSignInMineWidget() {
  return <div data-testid="sign-in-block" />;
}
