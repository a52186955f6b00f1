// A picture drawn through a colour matrix as an SVG image with an feColorMatrix filter: the way a device view gets
// the look's colours, since a view itself cannot be filtered. The device's filter works on the picture's sRGB
// values as they are, as the web run's filter does with color-interpolation-filters="sRGB".
import { useId, useState } from 'react';
import { View } from 'react-native';
import Svg, { Defs, FeColorMatrix, Filter, Image as SvgImage } from 'react-native-svg';
import { svgMatrixValues } from './looks';

export function MatrixPicture({
  uri,
  matrix,
  fit,
}: {
  uri: string;
  matrix: readonly number[];
  fit: 'cover' | 'contain';
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const id = `qvmp${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View
      testID="look_matrix_picture"
      style={{ position: 'absolute', inset: 0 }}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <Filter id={id} x={0} y={0} width="100%" height="100%">
              <FeColorMatrix type="matrix" values={svgMatrixValues(matrix)} />
            </Filter>
          </Defs>
          <SvgImage
            href={{ uri }}
            x={0}
            y={0}
            width={size.width}
            height={size.height}
            preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
            filter={`url(#${id})`}
          />
        </Svg>
      ) : null}
    </View>
  );
}
