/*
 * Shares the profile screen's model with the rows below it, without passing it through props.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../../../../platform/state';
import type { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';

/**
 * Null marks the absence of a provider, which the hook turns into an error.
 */
const GroupProfileContext = createContext<NUVGroupProfileModel | null>(null);

/** Gives the rows below the screen's model; they redraw on its notifications. */
export function GroupProfileProvider({ model, children }: { model: NUVGroupProfileModel; children: ReactNode }): ReactNode {
  return <GroupProfileContext.Provider value={model}>{children}</GroupProfileContext.Provider>;
}

export function useGroupProfileModel(): NUVGroupProfileModel {
  const model = useContext(GroupProfileContext);
  if (!model) throw new Error('a group profile row outside its screen');
  // Context alone would not redraw a row, because the model object stays the same while its
  // contents change; this subscription does.
  return useNotifier(model);
}
