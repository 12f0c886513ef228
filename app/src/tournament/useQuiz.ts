import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { createSwitchedSoundPlayer } from '../core/soundSwitch';
import { send } from '../core/http';
import { useScreenState } from '../core/screenState';
import { getStore } from '../core/store';
import { haptics } from './haptics';
import { LevelService } from './levelService';
import { QuizEngine, type QuizDeps, type QuizParams, type QuizState } from './QuizEngine';
import { TournamentSounds } from './sounds';

export function defaultQuizDeps(close: () => void): QuizDeps {
  return {
    send,
    getUserLevelStatus: LevelService.getUserLevelStatus,
    openStore: getStore,
    createPlayer: createSwitchedSoundPlayer,
    sounds: {
      music: TournamentSounds.quizBackground,
      select: TournamentSounds.select,
      correct: TournamentSounds.correct,
      wrong: TournamentSounds.wrong,
      timeUp: TournamentSounds.timeUp,
      levelUp: TournamentSounds.levelUp,
    },
    haptics,
    subscribeAppState: (listener) => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    close,
  };
}

/** The quiz engine for one opening of the quiz screen, and its state as it changes. */
export function useQuiz(
  params: QuizParams,
  close: () => void,
  makeDeps: (close: () => void) => QuizDeps = defaultQuizDeps,
): { engine: QuizEngine; state: QuizState } {
  const [engine] = useState(() => new QuizEngine(params, makeDeps(close)));
  useEffect(() => {
    engine.open();
    return () => engine.dispose();
  }, [engine]);
  const state = useScreenState(engine);
  return { engine, state };
}
