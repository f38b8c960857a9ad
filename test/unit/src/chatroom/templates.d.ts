// The test bundler hands a template over as its text.
declare module '*.html?raw' {
  const text: string;
  export default text;
}
