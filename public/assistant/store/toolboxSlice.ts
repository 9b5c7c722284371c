import { createSetterSlice } from './setterSlice.ts';

export interface ToolboxState {
  /** The speaker's access method as the service gave it: 0 none, 1 guide, 2 interactive. */
  speakerSystemType: unknown;
  /** Path of the tool last opened from the homepage; '' while the homepage shows. */
  toolboxOldRouter: string | undefined;
}

export const toolboxSlice = createSetterSlice(
  'toolbox',
  (): ToolboxState => ({ speakerSystemType: 0, toolboxOldRouter: '' }),
  {
    setSpeakerSystemType: ['data', 'speakerSystemType'],
    saveToolboxOldRouter: ['data', 'toolboxOldRouter'],
  },
);
