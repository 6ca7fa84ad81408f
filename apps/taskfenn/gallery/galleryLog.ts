import { ChangeNotifier } from '@taskfenn/fenn-common';

/** The last thing a card or dialog of the gallery reported, shown in its status line. */
class GalleryLog extends ChangeNotifier {
  private _text = 'Nothing yet';

  get text(): string {
    return this._text;
  }

  say(text: string): void {
    this._text = text;
    this.notifyListeners();
  }
}

export const galleryLog = new GalleryLog();
