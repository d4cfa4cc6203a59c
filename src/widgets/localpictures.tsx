import type { ReactNode } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { files } from '@/platform/files';
import { imageDecoder, type DecodedImage } from '@/platform/imagedecode';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import * as utils from '@/utils';

interface PictureProps {
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export interface FilePictureProps extends PictureProps {
  /** A picture file of the documents directory; null: an empty box. */
  file: string | null;
}

/** A picture read from its file and decoded here: a saved video's poster, which no address names. */
class _FilePictureState extends ViewState<FilePictureProps> {
  private image: DecodedImage | null = null;
  private readonly file = this.props.file;

  initState(): void {
    if (this.file === null) return;
    files
      .readFile(this.file)
      .then((bytes) => imageDecoder.decode(bytes))
      .then(
        (image) => {
          if (this.mounted) this.setState(() => (this.image = image));
          else image.release();
        },
        (error: unknown) => logError(`poster ${this.file}: `, error),
      );
  }

  dispose(): void {
    this.image?.release();
    this.image = null;
  }

  build(): ReactNode {
    const { style, testID, accessibilityLabel } = this.props;
    if (this.image === null) return <View style={style} testID={testID} />;
    return <Image source={{ uri: this.image.uri }} style={style} resizeMode="cover" testID={testID} accessibilityLabel={accessibilityLabel} />;
  }
}

/** Give it a new key for another file: it keeps the one it was made with. */
export const FilePicture = statefulView('FilePicture', (props: FilePictureProps) => new _FilePictureState(props));

export interface SavedCoverProps extends PictureProps {
  /** The cover's file in the saved issue. */
  file: string | null;
  /** The cover's address, shown when the saved issue has no such file. */
  remote: string | null;
}

/** An issue's cover: its file in the saved issue when it is there, else from the network. */
class _SavedCoverState extends ViewState<SavedCoverProps> {
  private saved: boolean | null = null;
  private readonly file = this.props.file;

  initState(): void {
    if (this.file === null) {
      this.saved = false;
      return;
    }
    files.stat(this.file).then(
      (info) => this.setState(() => (this.saved = info?.kind === 'file')),
      () => this.setState(() => (this.saved = false)),
    );
  }

  build(): ReactNode {
    const { style, testID, accessibilityLabel, remote } = this.props;
    const shown = { style, testID, accessibilityLabel, resizeMode: 'cover' as const };
    if (this.saved === null) return <View style={style} testID={testID} />;
    if (this.saved && this.file !== null) return utils.localFileImage(this.file, shown);
    if (!remote) return <View style={style} testID={testID} />;
    return <NetworkImage image={new AdvancedNetworkImage(remote)} {...shown} />;
  }
}

export const SavedCover = statefulView('SavedCover', (props: SavedCoverProps) => new _SavedCoverState(props));
