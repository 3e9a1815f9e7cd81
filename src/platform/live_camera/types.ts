import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Quad } from '../document_scanner/quad_geometry';

/** A still taken by the open camera, kept in the file store. */
export interface CameraStill {
  path: string;
  width: number;
  height: number;
}

/** The rear camera, running, with its picture shown by `LiveCamera.Preview`. */
export interface OpenCamera {
  /** The picture's size in pixels as the camera delivers it now. */
  readonly width: number;
  readonly height: number;
  /**
   * Where the card lies on the frame shown now, as fractions of the frame, or null when nothing
   * card-like is there. Call it again only once it has answered: one frame is searched at a time.
   */
  findCard(): Promise<Quad | null>;
  /** The picture at the camera's full resolution. */
  takePhoto(): Promise<CameraStill>;
  /** Stops the camera; later calls do nothing. */
  close(): void;
}

/** How opening the camera ended: running, no camera at all, access refused, or another fault. */
export type CameraOpening =
  | { kind: 'open'; camera: OpenCamera }
  | { kind: 'noCamera' }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

export interface CameraPreviewProps {
  camera: OpenCamera;
  /** The preview fills this box; give it the picture's own shape. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The live camera behind the web's card viewfinder. The phones keep their own document scanner,
 * so there it is not `available`.
 */
export interface LiveCamera {
  readonly available: boolean;
  /** Opens the rear camera at the highest resolution it offers, asking for access if need be. */
  open(): Promise<CameraOpening>;
  Preview: ComponentType<CameraPreviewProps>;
}
