# Ports and settings of the end-to-end run, kept apart from `npm start`'s; the build
# adds the stand-in's anonymous key with --mode standin (.env.standin).
export E2E_STANDIN_PORT=${E2E_STANDIN_PORT:-4310}
export E2E_APP_PORT=${E2E_APP_PORT:-4373}
S="http://127.0.0.1:${E2E_STANDIN_PORT}"
export VITE_BACKEND_BASE_URL="$S"
export VITE_AUTH_SERVICE_URL="$S"
export VITE_OAUTH_CALLBACK_URL="http://127.0.0.1:${E2E_APP_PORT}/callback"
export VITE_GOOGLE_LOGO_URL="$S/assets/google-logo.svg"
export VITE_MAPBOX_API_URL="$S/mapbox"
export VITE_GOOGLE_MAPS_URL="$S"
export VITE_POST_DRIVE_FORM_URL="$S/forms/post-drive"
export VITE_APPLICATION_FORM_URL="$S/forms/application"
export VITE_ONBOARDING_VIDEO_URL="$S/media/onboarding.mp4"
export VITE_FAQ_URL="$S/faq"
export VITE_DEV_PUSH_URL="$S/push"
