// Phones decode QR codes natively; only the browser's scanner needs the ZXing module (see zxingSetup.web.ts).
export {};
