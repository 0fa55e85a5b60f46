import React, { createContext, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import { ChangeMinePersonalModel } from './changeMinePersonalModel';
import { HomeModel } from './homeModel';
import { LanguageChooseModel } from './languageChooseModel';
import { ShowLoadingModel } from './showLoadingModel';
import { TokenModel } from './tokenModel';

export interface Models {
  tokenModel: TokenModel;
  languageChooseModel: LanguageChooseModel;
  showLoadingModel: ShowLoadingModel;
  homeModel: HomeModel;
  changeMinePersonalModel: ChangeMinePersonalModel;
}

/** The five shared models with their start values, in the order the app creates them. */
export function createModels(): Models {
  return {
    tokenModel: new TokenModel(),
    languageChooseModel: new LanguageChooseModel(),
    showLoadingModel: new ShowLoadingModel(),
    homeModel: new HomeModel(),
    changeMinePersonalModel: new ChangeMinePersonalModel(),
  };
}

const ModelsContext = createContext<Models | null>(null);

export function ModelsProvider({ models, children }: { models: Models; children: React.ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

/** The models, read once (to call a setter); does not rebuild on change. */
export function useModels(): Models {
  const models = useContext(ModelsContext);
  if (!models) throw new Error('useModels outside ModelsProvider');
  return models;
}

/** Watches one model: the calling view rebuilds whenever it notifies. */
export function useWatch<K extends keyof Models>(name: K): Models[K] {
  const model = useModels()[name];
  useSyncExternalStore(
    (cb) => {
      (model as ChangeNotifier).addListener(cb);
      return () => (model as ChangeNotifier).removeListener(cb);
    },
    () => (model as ChangeNotifier).version,
  );
  return model;
}
