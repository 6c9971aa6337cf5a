/** LiteRT.js's Emscripten glue scripts (UMD); the build wraps them as modules. */
declare module '@litertjs/core/wasm/*.js' {
  const factory: unknown;
  export default factory;
}
