import type { ComponentChildren } from 'preact';
import { BlocProvider, useBloc, useBlocSelector } from './bloc-react';
import { RiloAppConfigBloc, RiloAppConfigInit } from './rilo-app-config-bloc';
import { useContext, useEffect } from 'react';
import { PageContextReact, type PageContext } from '../platform/page-context';
import type { RiloAppConfigModel } from '../config/rilo-app-config-model';

function createConfigBloc(context: PageContext | null): RiloAppConfigBloc {
  const bloc = new RiloAppConfigBloc();
  bloc.add(new RiloAppConfigInit(context));
  return bloc;
}

/** Sits above every page: the holder is made when the first page looks it up. */
export function RiloAppConfigScope({ children }: { children?: ComponentChildren }) {
  return (
    <BlocProvider token={RiloAppConfigBloc} create={createConfigBloc}>
      {children}
    </BlocProvider>
  );
}

/**
 * The configuration model; the page redraws when a new model arrives. Each page that reads it
 * looks it up once: after a failed load, that asks the service again.
 */
export function useAppConfig(): RiloAppConfigModel {
  const bloc = useBloc(RiloAppConfigBloc);
  const page = useContext(PageContextReact);
  useEffect(() => bloc.add(new RiloAppConfigInit(page)), [bloc, page]);
  return useBlocSelector(bloc, (state) => state.model);
}
