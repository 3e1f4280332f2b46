// The professional page's work experience and schedule blocks.

import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { MediumText } from '@/widgets/medium_text';

export function ProfessionalBlocks({ blockStyle }: { staffId: string; blockStyle: StyleProp<ViewStyle> }) {
  return (
    <>
      <View style={blockStyle} testID="work-experience">
        <MediumText text="Work Experience" />
      </View>
      <View style={blockStyle} testID="schedule">
        <MediumText text="Schedule" />
      </View>
    </>
  );
}
