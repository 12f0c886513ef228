import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../navigation/routes';
import { avatarSource, DEFAULT_AVATAR } from '../settings/avatars';
import { useSnackBar } from '../ui/SnackBarHost';
import { GameBackground } from './GameBackground';
import {
  INVALID_OPTIONS,
  nextButton,
  NO_QUESTION,
  questionOptions,
  questionTextOf,
} from './quizModel';
import {
  AnswerGrid,
  LevelCard,
  LevelUpSweep,
  MessageView,
  NextButton,
  Notice,
  NO_QUESTION_COLOR,
  QuestionText,
  TimerCard,
} from './QuizViews';
import type { QuizEngine, QuizState } from './QuizEngine';
import { useQuiz } from './useQuiz';
import { MATERIAL_GREEN_ACCENT, WHITE } from '../theme/colors';
import { Space } from '../theme/tokens';

const SPINNER_GREEN = MATERIAL_GREEN_ACCENT;
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);
const CELEBRATION_YELLOW = '#FFEB3B';

export function TournamentQuizScreen({ navigation, route }: ScreenProps<'TournamentQuiz'>) {
  const { phone, tournamentId, userName, avatarPath } = route.params;
  const { engine, state } = useQuiz({ phone, tournamentId }, () => navigation.goBack());
  const { width, height } = useWindowDimensions();
  // a phone on its side: level and timer beside the question, so the tiles need no scrolling
  const landscape = width > height && height < 600;
  // the answer card shrinks on short screens so that all four tiles show without scrolling
  const cardSize = landscape
    ? Math.max(180, Math.min(320, height - 150))
    : Math.max(200, Math.min(320, width - 32, height - 340));

  // The system back action leaves through the engine, which first answers an open question.
  // Anything else that removes the screen (a sign-out resets the stack) goes through untouched.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (engine.mayClose || engine.isDisposed) return;
        if (!BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        void engine.leave();
      }),
    [navigation, engine],
  );

  useQuizSnackBar(state.snack, engine);

  const avatar = avatarSource(avatarPath) ?? avatarSource(DEFAULT_AVATAR);

  return (
    <GameBackground testID="quiz-screen">
      <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
        {state.loading && !state.ready ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={SPINNER_GREEN} testID="quiz-loading" />
          </View>
        ) : (
          <ScrollView contentContainerStyle={[styles.content, landscape && styles.landscape]}>
            <View style={landscape ? styles.side : undefined}>
              <LevelCard
                level={state.level}
                known={state.levelKnown}
                levelUp={state.levelUp}
                userName={userName}
                avatar={avatar}
              />
              <TimerCard
                timeLeft={state.timeLeft}
                gamesPlayed={state.gamesPlayed}
                gamesKnown={state.gamesKnown}
                onBack={() => void engine.leave()}
              />
            </View>
            <View style={landscape ? styles.main : undefined}>
              <QuestionArea state={state} engine={engine} cardSize={cardSize} />
              {state.answered && (
                <NextButton {...nextButton(state)} onPress={engine.goToNextQuestion} />
              )}
            </View>
          </ScrollView>
        )}
      </SafeAreaView>
      {state.levelUp && <LevelUpSweep width={width} />}
    </GameBackground>
  );
}

function QuestionArea({
  state,
  engine,
  cardSize,
}: {
  state: QuizState;
  engine: QuizEngine;
  cardSize: number;
}) {
  if (state.message !== '') {
    return (
      <MessageView
        message={state.message}
        onBack={engine.closeNow}
        onRetry={() => void engine.loadNextQuestion()}
      />
    );
  }
  const question = state.currentQuestion;
  if (!question && state.loading) {
    return (
      <View style={styles.questionLoading}>
        <ActivityIndicator size="large" color={SPINNER_GREEN} testID="quiz-question-loading" />
      </View>
    );
  }
  if (!question) {
    return (
      <Notice
        icon="help-circle"
        color={NO_QUESTION_COLOR}
        text={`${NO_QUESTION}.`}
        testID="quiz-no-question"
      />
    );
  }
  const options = questionOptions(question);
  if (!options) {
    return (
      <Notice
        icon="format-list-bulleted"
        color={WHITE}
        text={INVALID_OPTIONS}
        testID="quiz-invalid"
      />
    );
  }
  const text = questionTextOf(question);
  return (
    <View>
      <QuestionText id={question.Id} text={text} />
      <AnswerGrid options={options} state={state} onSelect={engine.checkAnswer} size={cardSize} />
    </View>
  );
}

/** The engine's snack bars, shown through the app's snack bar host; one left open goes with the screen. */
function useQuizSnackBar(snack: QuizState['snack'], engine: QuizEngine) {
  const { show, hide } = useSnackBar();
  useEffect(() => {
    if (!snack) return;
    const id = show({
      message: snack.message,
      backgroundColor: snack.color,
      durationMs: snack.durationMs,
      centered: true,
      bold: snack.celebration,
      roomy: snack.celebration,
      leadingIcon: snack.celebration
        ? { name: 'party-popper', color: CELEBRATION_YELLOW }
        : undefined,
      onDismiss: () => engine.dismissSnack(snack.id),
    });
    return () => hide(id);
    // One bar per snack id: a later copy of the state that holds the same snack shows nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snack?.id, engine, show, hide]);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  questionLoading: { alignItems: 'center', justifyContent: 'center', paddingVertical: Space.jumbo },
  landscape: { flexDirection: 'row', gap: Space.lg, maxWidth: 1000, alignItems: 'flex-start' },
  side: { flex: 5 },
  main: { flex: 6 },
  content: {
    padding: Space.lg,
    paddingBottom: Space.xxxl,
    maxWidth: 640,
    width: '100%',
    alignSelf: 'center',
  },
});
