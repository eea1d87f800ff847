// The fan's painter in a worker of its own: the canvas's pixels are made off the page's thread.
import { createOffscreenRaster } from '../../../../platform/paint/raster_canvas';
import { listenWorkerMessages } from '../../../../platform/workers/worker_host';
import { TarotFanPainter, type TarotFanPaintMessage } from './tarot_fan_painter';

const painter = new TarotFanPainter(createOffscreenRaster);
listenWorkerMessages<TarotFanPaintMessage>((message) => painter.receive(message));
