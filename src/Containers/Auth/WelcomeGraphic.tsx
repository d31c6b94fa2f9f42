import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';
import { pictureFont } from '#/components/fonts';

const WIDTH = 153.845;
const HEIGHT = 244.736;

/** The welcome artwork: the logo mark (a chat bubble holding a token) over the word mark, all in white. */
export function WelcomeGraphic() {
  return (
    <Svg width={WIDTH} height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} testID="welcomeGraphic">
      <G fill="none" stroke="#fff" strokeWidth={6} strokeLinejoin="round" strokeLinecap="round">
        <Path d="M24 18 h105.845 a16 16 0 0 1 16 16 v86 a16 16 0 0 1 -16 16 h-62 l-28 26 v-26 h-15.845 a16 16 0 0 1 -16 -16 v-86 a16 16 0 0 1 16 -16 z" />
        <Circle cx={76.92} cy={77} r={34} />
      </G>
      <Path fill="#fff" d="M62 60 h30 v8 h-11 v30 h-8 v-30 h-11 z" />
      <SvgText fontFamily={pictureFont} x={WIDTH / 2} y={222} fill="#fff" fontSize={30} fontWeight="bold" textAnchor="middle">
        Talvo Chat
      </SvgText>
    </Svg>
  );
}

export default WelcomeGraphic;
