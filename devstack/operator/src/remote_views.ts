/*
 * Keeps a list element in step with the connections passed to show: tiles of absent connections
 * go, new ones are created, and each remaining one is refreshed through update. Tiles are keyed by
 * the Connection object, so a participant who returns as a new object gets a new tile. Nothing
 * here listens for changes, so a changed name or camera appears only at the next show.
 */
import type { Connection } from '../../../src/sdk/connection';
import { element } from './dom';

// One tile per remote participant: their video with their name, and a black
// cover with the name while their camera is off or they send no video.

interface Tile {
  root: HTMLElement;
  video: HTMLVideoElement;
  cover: HTMLElement;
  coverName: HTMLElement;
  caption: HTMLElement;
}

function displayName(connection: Connection): string {
  // A name of spaces only trims to an empty string, which || also replaces with the fallback.
  return connection.name?.trim() || 'Katılımcı';
}

function remoteStream(connection: Connection): MediaStream | null {
  return (connection.renderer.srcObject as MediaStream | null) ?? null;
}

function createTile(): Tile {
  const root = element('li', { class: 'tile remote', 'data-testid': 'remote-view' });
  const video = element('video', { 'data-testid': 'remote-video', playsinline: '' });
  video.autoplay = true;
  video.playsInline = true;
  const cover = element('div', { class: 'cover', 'data-testid': 'remote-cover' });
  const coverName = element('span');
  cover.append(coverName);
  const caption = element('p', { class: 'caption', 'data-testid': 'remote-name' });
  root.append(video, cover, caption);
  return { root, video, cover, coverName, caption };
}

export class RemoteViews {
  private readonly tiles = new Map<Connection, Tile>();

  constructor(private readonly container: HTMLElement) {}

  show(connections: readonly Connection[]): void {
    for (const [connection, tile] of this.tiles) {
      if (!connections.includes(connection)) {
        // Lets go of the stream, so the detached video element no longer holds it.
        tile.video.srcObject = null;
        tile.root.remove();
        this.tiles.delete(connection);
      }
    }
    for (const connection of connections) {
      let tile = this.tiles.get(connection);
      if (!tile) {
        tile = createTile();
        this.tiles.set(connection, tile);
      }
      this.update(tile, connection);
      // Keeps the tiles in the meeting's order.
      this.container.append(tile.root);
    }
  }

  private update(tile: Tile, connection: Connection): void {
    const name = displayName(connection);
    const stream = remoteStream(connection);
    // Setting srcObject restarts loading even for the same stream, so an unchanged one is left
    // alone.
    if (tile.video.srcObject !== stream) tile.video.srcObject = stream;
    const sendsVideo = (stream?.getVideoTracks().length ?? 0) > 0;
    // An unknown videoEnabled counts as on, but without a video track the cover still shows.
    const cameraOff = connection.videoEnabled === false || !sendsVideo;
    tile.cover.hidden = !cameraOff;
    tile.coverName.textContent = name;
    tile.caption.textContent =
      connection.audioEnabled === false ? `${name} (mikrofon kapalı)` : name;
    tile.root.dataset.userId = connection.userId ?? '';
    tile.root.dataset.camera = cameraOff ? 'off' : 'on';
    tile.video.setAttribute('aria-label', `${name} görüntüsü`);
  }
}
