/**
 * For the tests of the browser's photo store (fake-indexeddb): the structuredClone of this test
 * runtime turns a Blob into {}; browsers keep it, and a Blob cannot change, so handing back the
 * same one is what a browser's copy amounts to. Call once at the top of the test file.
 */
export function keepBlobsInClones(): void {
  const nodeClone = globalThis.structuredClone;
  beforeAll(() => {
    globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
      value instanceof Blob ? value : nodeClone(value, options)) as typeof structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = nodeClone;
  });
}
