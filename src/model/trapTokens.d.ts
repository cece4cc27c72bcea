// Served by build/deploymentPlugin.ts: the checked access tokens, per catalogue key in trap order.
declare module 'virtual:trap-tokens' {
  const tokens: Record<string, readonly string[]>;
  export default tokens;
}
