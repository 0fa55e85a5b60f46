import { port } from '@/platform';
import { ScreenController } from '@/provider/screenController';

/** Most pictures a form takes. */
export const maxPictures = 4;

export interface Picture {
  /** The same file may be picked twice; each pick is its own thumbnail. */
  id: number;
  uri: string;
}

/**
 * The picture block of one visit of a form: the picked pictures in the order they came, the
 * picture source sheet, and one capture at a time. Nothing is sent or stored.
 */
export class UpLoadImgState extends ScreenController {
  imageList: Picture[] = [];
  /** The last capture's file; none after a cancelled one. Nothing reads it yet. */
  lastPicked: string | null = null;
  sheetOpen = false;
  private nextId = 1;
  /** A capture runs: the sheet stays open meanwhile and takes no second one. */
  private picking = false;

  openSheet(): void {
    this.sheetOpen = true;
    this.changed();
  }

  closeSheet(): void {
    this.sheetOpen = false;
    this.changed();
  }

  _takePhoto(): Promise<void> {
    return this.pick('camera');
  }

  _openGallery(): Promise<void> {
    return this.pick('gallery');
  }

  remove(id: number): void {
    this.imageList = this.imageList.filter((p) => p.id !== id);
    this.changed();
  }

  /** One picture from the source; a cancelled capture closes the sheet, a failed one leaves it open. */
  private async pick(source: 'camera' | 'gallery'): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    let file: string | null;
    try {
      const picker = port('imagePicker');
      file = await (source === 'camera' ? picker.fromCamera() : picker.fromGallery());
    } catch {
      // A failed capture adds nothing and leaves the sheet open.
      return;
    } finally {
      this.picking = false;
    }
    if (!this.isOpen) return;
    this.lastPicked = file;
    if (file !== null && this.imageList.length < maxPictures) {
      this.imageList = [...this.imageList, { id: this.nextId++, uri: file }];
    }
    this.sheetOpen = false;
    this.changed();
  }
}
