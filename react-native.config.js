// Names the font folder for linking into the native projects.
module.exports = {
  assets: ['./app/assets/fonts'],
};
