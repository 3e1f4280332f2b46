// The professional page's work experience and schedule blocks.

import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { DisplaySchedule } from '@/firebase_displays/display_schedule';
import { DisplayWorkExperience } from '@/firebase_displays/display_work_experience';
import { MediumText } from '@/widgets/medium_text';

/**
 * Hands one staff id to two display components, each under its own heading, and puts the caller's
 * style on both blocks; the fragment adds no view of its own, so the caller's column spaces them
 * like its other blocks.
 */
export function ProfessionalBlocks({ staffId, blockStyle }: { staffId: string; blockStyle: StyleProp<ViewStyle> }) {
  return (
    <>
      <View style={blockStyle} testID="work-experience">
        <MediumText text="Work Experience" />
        <DisplayWorkExperience field="staff_id" value={staffId} />
      </View>
      <View style={blockStyle} testID="schedule">
        <MediumText text="Schedule" />
        <DisplaySchedule staffId={staffId} />
      </View>
    </>
  );
}
