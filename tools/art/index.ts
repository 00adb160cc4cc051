/**
 * The one way generators paint and encode pictures and sounds. Everything here is deterministic:
 * the same seed and the same calls write the same bytes on any machine.
 *
 * Pictures
 *   import { painter, writePicture, font, SANS } from '../art';
 *   const { canvas, ctx, random } = painter(512, 256, 7);   // transparent canvas, Mulberry32(7)
 *   const sky = ctx.createLinearGradient(0, 0, 0, 256);
 *   sky.addColorStop(0, '#1d3557'); sky.addColorStop(1, '#a8dadc');
 *   ctx.fillStyle = sky; ctx.fillRect(0, 0, 512, 256);
 *   ctx.font = font(40, SANS, 'bold');                      // always a registered family, never a system font
 *   ctx.fillStyle = '#ffffff'; ctx.fillText('Палата 3', 24, 64 + random() * 8);
 *   writePicture('games/x/assets/sky.png', canvas, { alpha: false });   // opaque PNG
 *   writePicture('games/x/assets/sky.jpg', canvas, { quality: 85 });    // JPEG at a fixed quality
 *   pngBytes(canvas, { alpha: true }) / jpegBytes(canvas, 85) give the bytes without writing.
 *
 * Sounds
 *   const left = new Float32Array(44100);                   // render samples in −1..1 yourself
 *   writeMp3('games/x/assets/music/theme.mp3', [left, right], 44100, 128);
 *   mp3Bytes(channels, sampleRate, kbps) gives the bytes; one channel is mono.
 *
 * Fonts: SANS, SANS_CONDENSED, SERIF, MONO are DejaVu faces (regular, bold, italic, bold italic) from
 * the dejavu-fonts-ttf package, registered when this module loads. Keep to characters DejaVu has (it
 * covers Latin, Cyrillic, Greek and common symbols; no emoji): a missing one would come from an
 * installed font. Node tests of browser painters use tests/support/fake-canvas.ts instead.
 */
export { painter, pngBytes, jpegBytes, writePicture, type Painter, type PictureOptions, type Canvas, type Context2D } from './picture';
export { SANS, SANS_CONDENSED, SERIF, MONO, font, type FontFamily } from './fonts';
export { mp3Bytes, writeMp3, mp3Bitrates, MP3_SAMPLE_RATES } from './mp3';
