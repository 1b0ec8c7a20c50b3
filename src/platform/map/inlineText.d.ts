// A file's text, put in by the compiler (see babel.config.js).
declare module '*?inline' {
  const text: string;
  export default text;
}
