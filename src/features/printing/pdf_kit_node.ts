// For tests and benchmarks in Node: the fonts read from disk, and a PDF's text read back.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { setPdfFontSource } from './pdf_kit';

const font = (name: string) => fileURLToPath(new URL('../../assets/fonts/' + name, import.meta.url));

/** Makes `buildPdf` read the Poppins files from the project's assets. */
export function fontsFromDisk(): void {
  setPdfFontSource(async () => {
    const [regular, semiBold] = await Promise.all([
      readFile(font('Poppins-Regular.ttf')),
      readFile(font('Poppins-SemiBold.ttf')),
    ]);
    return { regular: new Uint8Array(regular), semiBold: new Uint8Array(semiBold) };
  });
}

/** The text of every page of a PDF, with its page count. */
export async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const { extractText, getDocumentProxy } = await import('unpdf');
  const doc = await getDocumentProxy(bytes.slice());
  const { totalPages, text } = await extractText(doc, { mergePages: true });
  return { pages: totalPages, text };
}
