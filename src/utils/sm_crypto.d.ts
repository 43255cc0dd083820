// The hash and the block cipher on their own: the package's main module also loads SM2 and its
// big-number library, which the app never uses. Typed from the package's own declarations.
declare module 'sm-crypto/src/sm3/index.js' {
  const sm3: typeof import('sm-crypto').sm3;
  export default sm3;
}

declare module 'sm-crypto/src/sm4/index.js' {
  const sm4: typeof import('sm-crypto').sm4;
  export default sm4;
}
