// The PDF maker's browser build carries no types of its own; the ticket PDF reads it through a small interface.
declare module 'pdfmake/build/pdfmake';
