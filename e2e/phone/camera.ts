import type { Page } from '@playwright/test';
import type { Phone } from './phone';

/** Where the camera leaves its picture, as the web view reaches the phone's files. */
const CAMERA_FILE = '/_capacitor_file_/data/user/0/id.velotra.driver/cache/IMG_20270106_143000.jpg';

/**
 * The camera gives a 3000 × 2000 picture, drawn in the page and served where the camera left it,
 * so that the app reads its bytes as it does on a phone.
 */
export async function cameraLeaves(page: Page, phone: Phone, baseURL: string): Promise<void> {
  const drawn = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 3000, height: 2000 });
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7aa3c9';
    g.fillRect(0, 0, 3000, 2000);
    g.fillStyle = '#a0522d';
    g.fillRect(900, 700, 1200, 900);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  await page
    .context()
    .route('**' + CAMERA_FILE, (route) => route.fulfill({ body: Buffer.from(drawn, 'base64'), contentType: 'image/jpeg' }));
  phone.camera = { webPath: baseURL + CAMERA_FILE };
}
